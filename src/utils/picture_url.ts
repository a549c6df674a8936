// Which picture addresses the app loads: absolute http or https addresses with a host.
import { BACKEND_BASE_URL, PLACEHOLDER_PICTURE_URL } from '../config';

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

/** The trimmed address when it is a web address; the placeholder picture otherwise. */
export function safePictureUrl(url: string): string {
  const t = url.trim();
  return isWebAddress(t) ? t : PLACEHOLDER_PICTURE_URL;
}

/** The address the backend sent behind its own base ("<base>https://…"), without the base; null for any other. */
export function addressBehindBase(url: string): string | null {
  return url.startsWith(`${BACKEND_BASE_URL}https://`) ? url.slice(BACKEND_BASE_URL.length) : null;
}
