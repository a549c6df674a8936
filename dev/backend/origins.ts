// The browser origins the stand-in answers: the app's and the test harness's
// (both spellings of the local host), and any listed in TAVLORA_ALLOWED_ORIGINS
// (comma-separated), for instance a Vite dev server.
const DEFAULT_ORIGINS = ['http://127.0.0.1:4173', 'http://127.0.0.1:4174', 'http://localhost:4173', 'http://localhost:4174'];

export function allowedOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const extra = (env.TAVLORA_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => /^https?:\/\/[^/\s]+$/.test(s));
  return [...new Set([...DEFAULT_ORIGINS, ...extra])];
}
