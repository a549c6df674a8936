// Lenient request-body readers: the app posts JSON or form bodies, and some
// callers put the fields in the query string instead.
import type { IncomingMessage } from 'node:http';

export type Fields = Record<string, unknown>;

/** Largest body the backend accepts: room for a profile picture sent as Base64. */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor() {
    super('Request body too large');
  }
}

export async function readRawBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    size += buf.length;
    if (size > limit) throw new BodyTooLargeError();
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function parseForm(raw: string): Fields {
  const out: Fields = {};
  for (const [k, v] of new URLSearchParams(raw)) out[k] = v;
  return out;
}

function parseJsonObject(raw: string): Fields | null {
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : null;
  } catch {
    return null;
  }
}

/**
 * Parses a body as JSON or as a form, whatever the Content-Type claims:
 * a JSON object wins, anything else is read as form fields. Never throws.
 */
export function parseBody(raw: string, contentType = ''): Fields {
  const text = raw.trim();
  if (text === '') return {};
  if (/^[[{]/.test(text)) return parseJsonObject(text) ?? {};
  if (contentType.includes('json')) {
    const obj = parseJsonObject(text);
    if (obj) return obj;
  }
  return parseForm(text);
}

/** Query fields first, body fields on top. */
export function mergeFields(query: URLSearchParams, body: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of query) out[k] = v;
  return { ...out, ...body };
}

/** Text form of a field: strings as they are, numbers and booleans as text, anything else undefined. */
export function fieldText(fields: Fields, ...names: string[]): string | undefined {
  for (const name of names) {
    const v = fields[name];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v === 'boolean') return String(v);
  }
  return undefined;
}

/** Whole number from a field's text form (`/^[+-]?\d+$/` after trimming), else undefined. */
export function fieldInt(fields: Fields, ...names: string[]): number | undefined {
  const t = fieldText(fields, ...names)?.trim();
  if (t === undefined || !/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}
