// Accounts: phone registration and login with a 6-digit PIN, and accounts of
// users signed in with Google (by their Firebase uid).
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { fieldText } from './body';
import { json, type Router } from './router';
import type { Db } from './schema';
import { PAISE_PER_RUPEE } from './money';
import { applyMoney } from './wallet';

/** Rupees credited to every new account. */
export const WELCOME_BONUS = 500;

/**
 * Bytes of scrypt output, stored as 64 hex characters. Changing it makes verifyPin refuse the
 * hashes stored before, because their length no longer matches.
 */
const KEY_LENGTH = 32;

/**
 * The salt goes into scrypt as its hex text, not as the 16 bytes it stands for, so verifyPin must
 * be given the stored text unchanged.
 */
export function hashPin(pin: string, salt = randomBytes(16).toString('hex')): { hash: string; salt: string } {
  return { hash: scryptSync(pin, salt, KEY_LENGTH).toString('hex'), salt };
}

export function verifyPin(pin: string, hash: string, salt: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(pin, salt, KEY_LENGTH);
  // timingSafeEqual throws when the lengths differ, so the length test has to come first; a stored
  // hash of another size then simply fails to match.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * The PIN is not trimmed before this test, so '123456' passes while ' 123456' and '12345' are
 * refused.
 */
const PIN_PATTERN = /^\d{6}$/;

/**
 * Takes the last four digits after dropping other characters: '+91 98765 43210' gives 'Player
 * 3210', and '12-3' gives plain 'Player'.
 */
function defaultName(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 4 ? `Player ${digits.slice(-4)}` : 'Player';
}

/**
 * Both PIN columns can be null: accounts made through create_or_get_user.php are inserted without
 * them.
 */
interface LoginRow {
  id: number;
  pin_hash: string | null;
  pin_salt: string | null;
}

export function registerAccounts(router: Router, db: Db): void {
  router.post('/api/register.php', async (ctx) => {
    const f = await ctx.fields();
    const countryCode = (fieldText(f, 'country_code') ?? '').trim();
    const phone = (fieldText(f, 'phone_number', 'phone') ?? '').trim();
    const pin = fieldText(f, 'pin') ?? '';
    if (phone === '') return json({ success: false, message: 'Phone number is required' });
    if (!PIN_PATTERN.test(pin)) return json({ success: false, message: 'PIN must be 6 digits' });

    // Hashed before the transaction opens, so scrypt's deliberate slowness does not hold it open.
    const { hash, salt } = hashPin(pin);
    const created = db.transaction(() => {
      // On a phone number already taken, DO NOTHING returns no row, so created ends up undefined
      // and no bonus is paid.
      const row = db
        .prepare(
          `INSERT INTO users (name, country_code, phone_number, pin_hash, pin_salt)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT (phone_number) DO NOTHING RETURNING id`,
        )
        .get(defaultName(phone), countryCode, phone, hash, salt) as { id: number } | undefined;
      // Runs in the same transaction as the insert: if the credit throws, the new account is
      // rolled back too.
      if (row) applyMoney(db, { userId: row.id, deltaPaise: WELCOME_BONUS * PAISE_PER_RUPEE, type: 'Welcome bonus', reference: 'welcome' });
      return row;
    })();
    if (!created) return json({ success: false, message: 'Phone number already registered' });
    return json({ success: true, message: 'Registration successful', user_id: created.id });
  });

  router.post('/api/login.php', async (ctx) => {
    const f = await ctx.fields();
    // Trimmed as in registration, so both sides compare alike. For an account with code '+91' and
    // number '9100000000', the query matches '9100000000' and '+919100000000'.
    const phone = (fieldText(f, 'phone_number', 'phone') ?? '').trim();
    const pin = fieldText(f, 'pin') ?? '';
    if (phone === '' || pin === '') return json({ success: false, message: 'Phone number and PIN are required' });
    // The login form has no country list: accept the number with or without its code.
    const row = db
      .prepare(
        `SELECT id, pin_hash, pin_salt FROM users
         WHERE phone_number = ? OR (country_code <> '' AND country_code || phone_number = ?)
         ORDER BY id LIMIT 1`,
      )
      .get(phone, phone) as LoginRow | undefined;
    // An unknown number, an account without a PIN and a wrong PIN get the same reply, so the
    // caller cannot tell which it was.
    if (!row || row.pin_hash === null || row.pin_salt === null || !verifyPin(pin, row.pin_hash, row.pin_salt)) {
      return json({ success: false, message: 'Invalid phone number or PIN.' });
    }
    return json({ success: true, message: 'Login successful', user_id: row.id });
  });

  router.post('/api/create_or_get_user.php', async (ctx) => {
    const f = await ctx.fields();
    const uid = (fieldText(f, 'firebase_uid') ?? '').trim();
    if (uid === '') return json({ success: false, message: 'firebase_uid is required' });
    // A returning user leaves here: the name, picture and phone in the request are not written to
    // the existing account.
    const existing = db.prepare('SELECT id FROM users WHERE firebase_uid = ?').get(uid) as { id: number } | undefined;
    if (existing) return json({ success: true, message: 'User found', user_id: existing.id });

    const name = (fieldText(f, 'name') ?? '').trim() || 'User';
    const picture = (fieldText(f, 'profile_picture') ?? '').trim();
    const phone = (fieldText(f, 'phone_number') ?? '').trim();
    const created = db.transaction(() => {
      // A phone number that already belongs to another account stays with it.
      const phoneFree = phone !== '' && !db.prepare('SELECT 1 FROM users WHERE phone_number = ?').get(phone);
      // The conflict clause covers only firebase_uid, so a phone number in use is stored as null
      // instead of being left to collide.
      const row = db
        .prepare(
          `INSERT INTO users (name, phone_number, firebase_uid, profile_picture)
           VALUES (?, ?, ?, ?) ON CONFLICT (firebase_uid) DO NOTHING RETURNING id`,
        )
        .get(name, phoneFree ? phone : null, uid, picture) as { id: number } | undefined;
      if (row) applyMoney(db, { userId: row.id, deltaPaise: WELCOME_BONUS * PAISE_PER_RUPEE, type: 'Welcome bonus', reference: 'welcome' });
      // No row means the uid was stored after the lookup above; that account's id is returned and
      // no second bonus is credited.
      return row ?? (db.prepare('SELECT id FROM users WHERE firebase_uid = ?').get(uid) as { id: number });
    })();
    return json({ success: true, message: 'User created', user_id: created.id });
  });
}
