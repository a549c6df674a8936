// The browser origins the stand-in answers: the app's and the test harness's
// (both spellings of the local host), and any listed in TAVLORA_ALLOWED_ORIGINS
// (comma-separated), for instance a Vite dev server.
import { HOST, localOrigin, PORTS } from '../../scripts/ports.mjs';

const DEFAULT_ORIGINS = [HOST, 'localhost'].flatMap((host) => [PORTS.app, PORTS.harness].map((port) => localOrigin(port, host)));

export function allowedOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const extra = (env.TAVLORA_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => /^https?:\/\/[^/\s]+$/.test(s));
  return [...new Set([...DEFAULT_ORIGINS, ...extra])];
}
