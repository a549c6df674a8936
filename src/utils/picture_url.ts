// Which picture addresses the app loads, and how each screen repairs the one it is given.
import { BACKEND_BASE_URL, PLACEHOLDER_PICTURE_URL, WALLET_PLACEHOLDER_PICTURE_URL } from '../config';

// scheme "://" authority, as RFC 3986 splits an address.
const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/** Whether the (trimmed) text is an http or https address with a host. */
export function isWebAddress(text: string): boolean {
  const m = ABSOLUTE.exec(text);
  if (m === null) return false;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (m[2].replace(/^[^@]*@/, '') === '') return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+/;

/** An address of any scheme with a host. */
export function hasSchemeAndHost(text: string): boolean {
  if (!SCHEME_AND_AUTHORITY.test(text)) return false;
  try {
    return new URL(text).host !== '';
  } catch {
    return false;
  }
}

/** The address the backend sent behind its own base ("<base>https://…"), without the base; null for any other. */
function addressBehindBase(url: string, base: string): string | null {
  return url.startsWith(`${base}https://`) ? url.slice(base.length) : null;
}

/** How a screen turns the picture address it was given into the one it loads. */
export interface PictureRule {
  /** What a blank address, or one `check` refuses, becomes. */
  fallback: string;
  /** Trims the address first. */
  trim: boolean;
  /** A blank address (spaces only included) gives the fallback at once. */
  blankFallsBack: boolean;
  /** "<base>https://…" loses the base: `checked` then goes through `check`, `kept` is taken as it is. */
  behindBase: 'no' | 'checked' | 'kept';
  /** "/…" gets the backend base in front; an address already on the base stays. */
  relativeToBase: boolean;
  /** Whether the address may be loaded; null takes every address. */
  check: ((text: string) => boolean) | null;
}

const RULE: PictureRule = { fallback: '', trim: false, blankFallsBack: false, behindBase: 'no', relativeToBase: false, check: null };

/** The rule of each screen. */
export const PICTURE_RULES = {
  /** Profile and home screens: a trimmed web address, else the placeholder. */
  profile: { ...RULE, trim: true, check: isWebAddress, fallback: PLACEHOLDER_PICTURE_URL },
  /** The Ludo game screens: backend paths get the backend base; "" stays "" (the view draws initials). */
  ludoGame: { ...RULE, relativeToBase: true },
  /** The Ludo lobby: a web address, else "" (the view draws initials). */
  ludoLobby: { ...RULE, blankFallsBack: true, behindBase: 'checked', check: isWebAddress },
  /** The mini-game lobby: any address but a blank one, which gives "". */
  miniLobby: { ...RULE, blankFallsBack: true, behindBase: 'kept' },
  /** The wallet: an address with a host, else the wallet's placeholder. */
  wallet: { ...RULE, blankFallsBack: true, behindBase: 'kept', check: hasSchemeAndHost, fallback: WALLET_PLACEHOLDER_PICTURE_URL },
} satisfies Record<string, PictureRule>;

/** The address to load for `url` under `rule`; `base` is the backend's address. */
export function pictureUrl(url: string | null | undefined, rule: PictureRule, base: string = BACKEND_BASE_URL): string {
  let text = url ?? '';
  if (rule.trim) text = text.trim();
  if (rule.blankFallsBack && text.trim() === '') return rule.fallback;
  if (rule.behindBase !== 'no') {
    const behind = addressBehindBase(text, base);
    if (behind !== null && rule.behindBase === 'kept') return behind;
    if (behind !== null) text = behind;
  }
  if (rule.relativeToBase && !text.startsWith(base) && text.startsWith('/')) return `${base}${text}`;
  if (rule.check !== null && !rule.check(text)) return rule.fallback;
  return text;
}

/** The trimmed address when it is a web address; the placeholder picture otherwise. */
export function safePictureUrl(url: string): string {
  return pictureUrl(url, PICTURE_RULES.profile);
}
