// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { PICTURES_DIR, startBackend, type Backend } from './server';

/**
 * A new directory for each run keeps database rows and stored pictures from an earlier run out of
 * these tests, which use fixed phone numbers.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavlora-profiles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let backend: Backend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from backend.url.
  backend = await startBackend({ port: 0, dataDir: dir });
  // Vitest runs a function returned from beforeAll as its teardown.
  return () => backend.close();
});

/**
 * Refusals also arrive with HTTP 200 and are told apart by the body, so this check holds for the
 * failing cases too.
 */
async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The id becomes a string because form fields carry text; the PIN set here is the old one the
 * login test expects to stop working.
 */
async function newUser(phone: string): Promise<string> {
  const reg = await post('/api/register.php', { country_code: '+91', phone_number: phone, pin: '123456' });
  return String(reg.user_id);
}

/**
 * Reads the user through another endpoint, so the tests see what was stored and not just what the
 * update replied.
 */
async function summary(userId: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/api/wallet/wallet.php?user_id=${userId}`);
  return ((await res.json()) as { user: Record<string, unknown> }).user;
}

/**
 * An empty phone or PIN leaves the stored one alone, while an empty picture field is written as it
 * is. The extra fields come last, so a case can replace any default, even user_id.
 */
const profile = (userId: string, extra: Record<string, string> = {}) =>
  post('/api/update_user_profile.php', { user_id: userId, name: 'Ravi', phone_number: '', pin: '', profile_picture: '', ...extra });

describe('update_user_profile', () => {
  // Numbers run from 9100000110 upwards, one for each refusal case, clear of the fixed numbers
  // used elsewhere in this file.
  let nextPhone = 10;
  // This account must exist before the case that tries to take its phone number.
  beforeAll(() => newUser('9100000020'));

  it('changes name, phone and PIN, so the new PIN logs in and the summary shows the name', async () => {
    const id = await newUser('9100000001');
    const reply = await profile(id, { name: '  Ravi Kumar ', phone_number: '9100000002', pin: '654321', profile_picture: '/storage/profile/x.png' });
    expect(reply).toMatchObject({ status: 'success', user: { name: 'Ravi Kumar', phone_number: '9100000002' } });
    expect((await post('/api/login.php', { phone_number: '9100000002', pin: '654321' })).user_id).toBe(Number(id));
    // The old PIN must fail under the new number, which shows the hash was replaced.
    expect((await post('/api/login.php', { phone_number: '9100000002', pin: '123456' })).success).toBe(false);
    expect(await summary(id)).toMatchObject({ name: 'Ravi Kumar' });
  });

  it('stores a Base64 picture under a name of its own and serves it back at the address it returns', async () => {
    const id = await newUser('9100000010');
    // Two by two pixels at four bytes each make the 16 bytes of the array.
    const png = encodePng(2, 2, new Uint8Array(16).fill(200));
    // All three picture fields are sent together: the upload must win over the address, and the
    // client's file name must leave no trace in the stored one.
    const reply = await profile(id, {
      profile_picture: 'http://placeholder.test/p.png',
      profile_picture_base64: png.toString('base64'),
      profile_picture_name: '../../evil.php',
    });
    const address = (reply.user as { profile_picture: string }).profile_picture;
    expect(address).toMatch(new RegExp(`^${backend.url}/storage/profile/[0-9a-f]{32}\\.png$`));
    expect(readdirSync(join(dir, PICTURES_DIR)).some((f) => f.includes('evil'))).toBe(false);
    const res = await fetch(address);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
    expect((await summary(id)).profile_picture).toBe(address);

    // Sent back unchanged by a later save, the address stays.
    await profile(id, { profile_picture: address });
    expect((await summary(id)).profile_picture).toBe(address);
  });

  // Each row spoils one field of an otherwise valid request, so a refusal can be traced to that
  // field.
  it.each<[string, Record<string, string>]>([
    ['an unknown user', { user_id: '999999' }],
    ['a PIN that is not 6 digits', { pin: '1234' }],
    ['an empty name', { name: '   ' }],
    ['a phone number of another account', { phone_number: '9100000020' }],
    ['Base64 that is no picture', { profile_picture_base64: Buffer.from('<?php echo 1;').toString('base64') }],
    ['text that is no Base64', { profile_picture_base64: 'not base64!' }],
  ])('refuses %s and changes nothing', async (_label, extra) => {
    const id = await newUser(`91000001${nextPhone++}`);
    const before = await summary(id);
    const reply = await profile(id, extra);
    expect(reply.status).toBe('error');
    expect(typeof reply.message).toBe('string');
    // Comparing the whole summary catches a partial save, such as a new name kept although the
    // picture was refused.
    expect(await summary(id)).toEqual(before);
  });

  it('serves no file but the stored pictures, each only as the type its bytes show', async () => {
    // A file whose bytes do not match its name (written behind the server's back) is not served.
    writeFileSync(join(dir, PICTURES_DIR, 'ffffffffffffffffffffffffffffffff.png'), Buffer.from('<html><script>alert(1)</script>'));
    for (const path of [
      '/storage/profile/..%2Fbackend.sqlite',
      '/storage/profile/0123456789abcdef0123456789abcdef.png',
      '/storage/profile/backend.sqlite',
      '/storage/profile/ffffffffffffffffffffffffffffffff.png',
    ]) {
      // The four paths are an encoded step to the parent folder, a well-formed name with no file,
      // a name of the wrong shape, and the file written above. The path is passed as the message
      // to show which one failed.
      expect((await fetch(backend.url + path)).status, path).toBe(404);
    }
  });
});
