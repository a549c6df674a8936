// Profile changes from the app's profile editor, and the pictures uploaded with them.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPin } from './accounts';
import { fieldText } from './body';
import { PICTURE_PATH, pictureAddress, placeholderPicture } from './media';
import { json, type Reply, type Router } from './router';
import type { Db } from './schema';
import { findUserId } from './wallet';

/** Largest picture accepted, decoded. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

const PIN_PATTERN = /^\d{6}$/;
/**
 * Checks only the alphabet and the padding; storePicture tests the length. Both matter because
 * Buffer.from skips characters it cannot decode instead of failing.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
// Names the server gave: 32 hex digits and the extension of the detected type.
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * The keys must stay in step with the results of pictureType and the extensions in STORED_NAME; a
 * type missing from one of them could be stored but not served properly.
 */
const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** The picture type by its first bytes; the file name the app sends is not trusted. */
export function pictureType(data: Buffer): keyof typeof CONTENT_TYPES | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  // Other formats, such as WAV, also start with RIFF, so the tag at bytes 8 to 11 decides; bytes 4
  // to 7 hold a length and are skipped.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** The default picture the screens ask for when a player has none. */
const DEFAULT_PICTURE = 'profile.png';

/**
 * The policy covers a picture address opened as a page of its own: nothing may load and no script
 * may run, whatever the bytes hold.
 */
function picture(data: Buffer, type: string): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': type, 'Cache-Control': 'public, max-age=3600', 'Content-Security-Policy': "default-src 'none'; sandbox" },
    body: data,
  };
}

function fail(message: string): Reply {
  return json({ status: 'error', message });
}

interface ProfileRow {
  id: number;
  name: string;
  phone_number: string | null;
  profile_picture: string;
}

export function registerProfiles(router: Router, db: Db, picturesDir: string): void {
  mkdirSync(picturesDir, { recursive: true });

  // Returns the path to keep in the user row, or null for input that is not an acceptable picture.
  // Nothing is written until every check has passed.
  const storePicture = (base64: string): string | null => {
    // Line-wrapped Base64 is accepted, since white space goes before the alphabet and length are
    // tested.
    const text = base64.replace(/\s+/g, '');
    if (!BASE64.test(text) || text.length % 4 !== 0) return null;
    const data = Buffer.from(text, 'base64');
    if (data.length === 0 || data.length > MAX_PICTURE_BYTES) return null;
    const type = pictureType(data);
    if (type === null) return null;
    // 16 random bytes give the 32 hex digits that STORED_NAME demands when the picture is
    // requested.
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    // The wx flag makes the write fail if the name exists, so a stored picture is never
    // overwritten.
    writeFileSync(join(picturesDir, name), data, { flag: 'wx' });
    return PICTURE_PATH + name;
  };

  router.post('/api/update_user_profile.php', async (ctx) => {
    const f = await ctx.fields();
    const id = findUserId(db, fieldText(f, 'user_id', 'userId'));
    if (id === undefined) return fail('User not found');
    const name = (fieldText(f, 'name') ?? '').trim();
    if (name === '') return fail('Name is required');
    const phone = (fieldText(f, 'phone_number') ?? '').trim();
    // Leaving out the user's own row lets the editor send back an unchanged number.
    if (phone !== '' && db.prepare('SELECT 1 FROM users WHERE phone_number = ? AND id <> ?').get(phone, id)) {
      return fail('Phone number already in use');
    }
    const pin = (fieldText(f, 'pin') ?? '').trim();
    if (pin !== '' && !PIN_PATTERN.test(pin)) return fail('PIN must be 6 digits');

    // Undefined means the field was absent and the stored picture stays, while an empty string is
    // saved. Within this handler the name hides the picture function above.
    let picture = fieldText(f, 'profile_picture')?.trim();
    const upload = fieldText(f, 'profile_picture_base64') ?? '';
    if (upload !== '') {
      // The upload is handled after the other checks, so a bad name, phone or PIN leaves no unused
      // file behind.
      const stored = storePicture(upload);
      if (stored === null) return fail('Unsupported picture');
      picture = stored;
    }

    // The separate updates succeed or fail together, so a failure in a later one does not leave a
    // half-changed profile.
    db.transaction(() => {
      db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, id);
      if (phone !== '') db.prepare('UPDATE users SET phone_number = ? WHERE id = ?').run(phone, id);
      if (picture !== undefined) db.prepare('UPDATE users SET profile_picture = ? WHERE id = ?').run(picture, id);
      if (pin !== '') {
        // Hash and salt must be saved as a pair; a hash checked against another salt would not
        // match the PIN.
        const { hash, salt } = hashPin(pin);
        db.prepare('UPDATE users SET pin_hash = ?, pin_salt = ? WHERE id = ?').run(hash, salt, id);
      }
    })();
    const row = db.prepare('SELECT id, name, phone_number, profile_picture FROM users WHERE id = ?').get(id) as ProfileRow;
    return json({
      status: 'success',
      message: 'Profile updated successfully',
      user: { id: row.id, name: row.name, phone_number: row.phone_number ?? '', profile_picture: pictureAddress(ctx, row.profile_picture) },
    });
  });

  router.get(/^\/storage\/profile\/([^/]+)$/, (ctx) => {
    const name = ctx.params[0];
    // The default name has no hex digits, so it must be answered before the pattern refuses it.
    if (name === DEFAULT_PICTURE) return picture(placeholderPicture(), 'image/png');
    // The pattern admits no slash and no parent step, so the joined path stays inside the pictures
    // folder.
    const m = STORED_NAME.exec(name);
    if (m === null) return { status: 404, body: 'Not found' };
    let data: Buffer;
    try {
      data = readFileSync(join(picturesDir, name));
    } catch {
      return { status: 404, body: 'Not found' };
    }
    // Served only as the type its bytes show, checked again here.
    if (pictureType(data) !== m[1]) return { status: 404, body: 'Not found' };
    return picture(data, CONTENT_TYPES[m[1]]);
  });
}
