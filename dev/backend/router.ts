// Request routing: areas register their handlers here; the server owns
// CORS, body reading and error replies.
import type { IncomingMessage } from 'node:http';
import { mergeFields, parseBody, readRawBody, type Fields } from './body';
import { stringifyReply } from './money';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface Ctx {
  readonly req: IncomingMessage;
  readonly method: string;
  /** Path without the query string, percent-decoding left to the handler. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Capture groups of a pattern route. */
  params: string[];
  /** The body as fields (JSON or form, read leniently). */
  body(): Promise<Fields>;
  /** Query fields overlaid with body fields. */
  fields(): Promise<Fields>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

type Method = 'GET' | 'POST' | '*';

interface Route {
  method: Method;
  match: string | RegExp;
  handler: Handler;
}

export function json(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: stringifyReply(value),
  };
}

export function notFound(): Reply {
  return json({ status: 'error', success: false, message: 'Not found' }, 404);
}

export function createCtx(req: IncomingMessage): Ctx {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let body: Promise<Fields> | undefined;
  const readBody = (): Promise<Fields> => {
    body ??= readRawBody(req).then((raw) => parseBody(raw, String(req.headers['content-type'] ?? '')));
    return body;
  };
  return {
    req,
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname.replace(/\/{2,}/g, '/'),
    query: url.searchParams,
    params: [],
    body: readBody,
    fields: async () => mergeFields(url.searchParams, await readBody()),
  };
}

export class Router {
  private readonly routes: Route[] = [];
  /** Test set-up: paths answered late, each until its own time (ms since the epoch). */
  private readonly delays = new Map<string, { ms: number; until: number }>();

  /** Answers `path` `ms` late for the next `forMs`; `ms` 0 ends it. */
  delay(path: string, ms: number, forMs: number): void {
    if (ms <= 0) this.delays.delete(path);
    else this.delays.set(path, { ms, until: Date.now() + forMs });
  }

  get(match: string | RegExp, handler: Handler): this {
    return this.add('GET', match, handler);
  }

  post(match: string | RegExp, handler: Handler): this {
    return this.add('POST', match, handler);
  }

  /** GET or POST alike, as the backend's PHP endpoints accept. */
  all(match: string | RegExp, handler: Handler): this {
    return this.add('*', match, handler);
  }

  private add(method: Method, match: string | RegExp, handler: Handler): this {
    this.routes.push({ method, match, handler });
    return this;
  }

  async handle(ctx: Ctx): Promise<Reply> {
    const late = this.delays.get(ctx.path);
    if (late !== undefined && Date.now() < late.until) await new Promise((ok) => setTimeout(ok, late.ms));
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchPath(route.match, ctx.path);
      if (!params) continue;
      pathMatched = true;
      if (route.method !== '*' && route.method !== ctx.method && !(route.method === 'GET' && ctx.method === 'HEAD')) continue;
      ctx.params = params;
      return route.handler(ctx);
    }
    return pathMatched
      ? json({ status: 'error', success: false, message: 'Method not allowed' }, 405)
      : notFound();
  }
}

function matchPath(match: string | RegExp, path: string): string[] | null {
  if (typeof match === 'string') return match === path ? [] : null;
  const m = match.exec(path);
  return m && m[0] === path ? m.slice(1) : null;
}
