// Addresses of the built app and the test harness, as the local stack serves them.
import { APP_URL, HARNESS_URL } from '../scripts/ports.mjs';

export { APP_URL, HARNESS_URL };

/** The harness page showing one fixture with its arguments. */
export function fixtureUrl(name: string, args?: Record<string, unknown>): string {
  const q = new URLSearchParams({ fixture: name });
  if (args) q.set('args', JSON.stringify(args));
  return `${HARNESS_URL}?${q.toString()}`;
}
