// Test helpers: a backend on a free port in a temporary folder, and plain requests to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type Backend, type BackendOptions } from './server';

export type Reply = Record<string, unknown>;

export interface TestBackend {
  backend: Backend;
  url: string;
  close(): Promise<void>;
  post(path: string, body: Record<string, unknown>, asJson?: boolean): Promise<Reply>;
  get(path: string): Promise<Reply>;
  /** A new user with the welcome balance; its id as text. */
  user(name?: string): Promise<string>;
  /** The balance as the wallet summary sends it. */
  coins(id: string): Promise<number>;
}

/**
 * A module-wide counter shared by the backends started here: user() takes 9200000000 first, then
 * 9200000001, so no two registrations made through it use the same number.
 */
let phone = 9200000000;

export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'tavlora-test-'));
  // Port 0 lets the system pick a free port, so the real address is read from backend.url
  // afterwards. The caller's options are spread last and win over these defaults.
  const backend = await startBackend({ port: 0, dataDir: dir, devEndpoints: true, ...options });
  const url = backend.url;
  const read = async (res: Response): Promise<Reply> => {
    // A refused request still comes back as HTTP 200 with status 'error' in its body, so tests can
    // inspect it; other HTTP codes throw with the body's text.
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
    return (await res.json()) as Reply;
  };
  const t: TestBackend = {
    backend,
    url,
    close: async () => {
      // The backend is closed before its folder goes, so nothing is deleted under a running
      // server.
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
    post: async (path, body, asJson = false) =>
      read(
        await fetch(url + path, {
          method: 'POST',
          headers: { 'Content-Type': asJson ? 'application/json' : 'application/x-www-form-urlencoded' },
          body: asJson ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString(),
        }),
      ),
    get: async (path) => read(await fetch(url + path)),
    user: async (name) => {
      // phone++ runs before the request is sent, so calls made in parallel get different numbers.
      const reply = await t.post('/api/register.php', { country_code: '+91', phone_number: String(phone++), pin: '123456' });
      const id = String(reply.user_id);
      if (name !== undefined) await t.post('/api/update_user_profile.php', { user_id: id, name });
      return id;
    },
    coins: async (id) => ((await t.get(`/api/wallet/wallet.php?user_id=${id}`)) as { user: { coin: number } }).user.coin,
  };
  return t;
}
