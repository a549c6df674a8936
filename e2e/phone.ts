// A registered user on a phone: new accounts on the stand-in backend and the
// browser context of a touch phone to open the app in.
import type { APIRequestContext, Browser, BrowserContext } from '@playwright/test';
import { BACKEND_URL } from '../scripts/ports.mjs';

export const PIN = '123456';
/** The taller of the two phone sizes every screen is checked at. */
export const PHONE = { width: 390, height: 844 };

export interface Player {
  id: string;
  name: string;
  phone: string;
}

/**
 * Registers players with the PIN 123456 under phone numbers that start with
 * `lead` and count up from the clock's last nine digits (a lead of its own per
 * spec keeps specs that run at once apart). `named` also saves the name on the
 * player's profile.
 */
export function playerRegistrar(lead: string): (request: APIRequestContext, name?: string, opts?: { named?: boolean }) => Promise<Player> {
  let next = Number(`${lead}${String(Date.now()).slice(-9)}`);
  return async (request, name = '', { named = false } = {}) => {
    const phone = String(next++);
    const reply = (await (await request.post(`${BACKEND_URL}/api/register.php`, { form: { country_code: '+91', phone_number: phone, pin: PIN } })).json()) as { user_id: number };
    const id = String(reply.user_id);
    if (named) await request.post(`${BACKEND_URL}/api/update_user_profile.php`, { form: { user_id: id, name, phone_number: phone, pin: PIN, profile_picture: '' } });
    return { id, name, phone };
  };
}

/** A touch phone's browser context at `size`. */
export function phoneContext(browser: Browser, size: { width: number; height: number } = PHONE): Promise<BrowserContext> {
  return browser.newContext({ viewport: size, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'en-US' });
}
