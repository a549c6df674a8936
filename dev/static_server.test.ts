// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../scripts/static-server.mjs';

// Raw request, so that the path reaches the server exactly as written (fetch would normalise "..").
function get(port: number, path: string): Promise<{ status: number; type: string; body: string }> {
  // Resolves only at 'end', once the whole body has been collected, and rejects on a connection
  // error. An error status such as 403 or 404 still resolves, so the tests can check it.
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
  // The folder is made while the suite is being collected, so both paths are known before any hook
  // runs. The site root is a subfolder of it, which leaves room for a file that lies outside the
  // root.
  const base = mkdtempSync(join(tmpdir(), 'tavlora-static-'));
  const root = join(base, 'site');
  let app: StaticServer;
  let harness: StaticServer;

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'harness.html'), '<p>harness</p>');
    for (const ext of ['js', 'css', 'png', 'svg', 'mp3', 'json', 'woff', 'woff2', 'wasm']) {
      // Each file's body is its own extension, so the test below can tell that the right file came
      // back.
      writeFileSync(join(root, 'assets', `f.${ext}`), ext);
    }
    // Lies beside the root, not in it: the target that the ".." paths and the link try to reach.
    writeFileSync(join(base, 'secret.txt'), 'secret');
    symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
    // Port 0 lets the system pick a free port. Both servers share one root and differ only in
    // their entry page.
    app = await startStaticServer({ root, port: 0 });
    harness = await startStaticServer({ root, port: 0, entry: 'harness.html' });
  });
  afterAll(async () => {
    await Promise.all([app.close(), harness.close()]);
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['js', 'text/javascript'],
    ['css', 'text/css'],
    ['png', 'image/png'],
    ['svg', 'image/svg+xml'],
    ['mp3', 'audio/mpeg'],
    ['json', 'application/json'],
    ['woff', 'font/woff'],
    ['woff2', 'font/woff2'],
    ['wasm', 'application/wasm'],
  ])('serves .%s as %s', async (ext, type) => {
    const res = await get(app.port, `/assets/f.${ext}`);
    expect(res.status).toBe(200);
    // The header may carry parameters after a semicolon; only the media type before it is
    // compared.
    expect(res.type.split(';')[0]).toBe(type);
    expect(res.body).toBe(ext);
  });

  it('falls back to the entry page for client routes but not for missing files', async () => {
    expect(await get(app.port, '/')).toMatchObject({ status: 200, body: '<p>app</p>' });
    expect(await get(app.port, '/home/wallet?x=1')).toMatchObject({ status: 200, body: '<p>app</p>' });
    // With another entry page, "/" still gives index.html; the entry answers only for routes that
    // match no file.
    expect(await get(harness.port, '/')).toMatchObject({ status: 200, body: '<p>app</p>' });
    expect(await get(harness.port, '/some/route')).toMatchObject({ status: 200, body: '<p>harness</p>' });
    expect((await get(app.port, '/assets/missing.js')).status).toBe(404);
  });

  // Besides plain "..", the list has its percent-encoded form, encoded slashes (%2f) and
  // backslashes (%5c), a null byte (%00) and an escape sequence cut short, which cannot be
  // decoded. All must end in 403.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/..%5csecret.txt', '/a%00b', '/%E0%A4%A'])(
    'refuses %s',
    async (path) => {
      const res = await get(app.port, path);
      expect(res.status).toBe(403);
      expect(res.body).not.toContain('secret');
    },
  );

  // The link's own path is inside the root, so the answer is 404 here and not 403.
  it('does not follow a link out of its folder', async () => {
    const res = await get(app.port, '/link.txt');
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });
});
