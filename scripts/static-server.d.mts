/**
 * Types the static file server for TypeScript callers: the request lookup tells a refused path
 * from a missing one, and close() resolves without a value.
 */
export const MIME_TYPES: Record<string, string>;
export function mimeType(file: string): string;
export function resolveRequest(
  root: string,
  urlPath: string,
  entry?: string,
): Promise<{ path: string; size: number } | 'forbidden' | null>;
export interface StaticServer {
  port: number;
  url: string;
  close(): Promise<void>;
}
export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  entry?: string;
  quiet?: boolean;
}): Promise<StaticServer>;
