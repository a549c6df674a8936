// Addresses of the built app and the test harness, as the local stack serves them.
export const APP_URL = 'http://127.0.0.1:4173/';
export const HARNESS_URL = 'http://127.0.0.1:4174/';

/** The harness page showing one fixture with its arguments. */
export function fixtureUrl(name: string, args?: Record<string, unknown>): string {
  const q = new URLSearchParams({ fixture: name });
  if (args) q.set('args', JSON.stringify(args));
  return `${HARNESS_URL}?${q.toString()}`;
}
