// Pictures the app's settings point at by default: the placeholder, the
// initials avatars and the eight portraits.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx, Reply, Router } from './router';

/** Where uploaded profile pictures are served; the database keeps this path and the file name. */
export const PICTURE_PATH = '/storage/profile/';

/** "http://host:port" as the caller reached this server, or "" when the Host header is unusable. */
export function publicOrigin(ctx: Ctx): string {
  const host = ctx.req.headers.host ?? '';
  return /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host) ? `http://${host}` : '';
}

/** A stored picture path as a full address the app can load; other addresses unchanged. */
export function pictureAddress(ctx: Ctx, stored: string): string {
  return stored.startsWith(PICTURE_PATH) ? publicOrigin(ctx) + stored : stored;
}

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'static');

/** Files served under /static/, by request name; nothing else there is reachable. */
const STATIC_FILES = new Map<string, string>([['placeholder.png', 'placeholder.png']]);

const PORTRAIT_COUNT = 8;
const GAME_PORTRAITS = [
  '/api/portraits/men/32.jpg',
  '/api/portraits/men/45.jpg',
  '/api/portraits/men/67.jpg',
  '/api/portraits/men/78.jpg',
  '/api/portraits/women/44.jpg',
  '/api/portraits/women/65.jpg',
  '/api/portraits/women/89.jpg',
  '/api/portraits/men/22.jpg',
];

const cache = new Map<string, Buffer>();

function staticFile(relative: string): Buffer {
  let data = cache.get(relative);
  if (!data) {
    data = readFileSync(join(STATIC_DIR, relative));
    cache.set(relative, data);
  }
  return data;
}

/** The neutral stock picture, also served as the default profile picture. */
export function placeholderPicture(): Buffer {
  return staticFile('placeholder.png');
}

function png(data: Buffer): Reply {
  return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' }, body: data };
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Up to two initials: the first letters of the first two words, or the first two letters of a single word. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const letters = words.length === 1 ? [...words[0]].slice(0, 2) : words.slice(0, 2).map((w) => [...w][0]);
  return letters.join('').toUpperCase();
}

function hexColour(value: string | null, fallback: string): string {
  const v = (value ?? '').replace(/^#/, '');
  return /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(v) ? `#${v}` : fallback;
}

export function avatarSvg(query: URLSearchParams): string {
  const sizeText = query.get('size') ?? '';
  const size = /^\d+$/.test(sizeText) ? Math.min(512, Math.max(16, Number(sizeText))) : 64;
  const background = hexColour(query.get('background'), '#0D9488');
  const colour = hexColour(query.get('color'), '#FFFFFF');
  const weight = query.get('bold') === 'true' ? 700 : 400;
  const text = escapeXml(initials(query.get('name') ?? ''));
  const half = size / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${background}"/>` +
    `<text x="${half}" y="${half}" dy="0.35em" text-anchor="middle" fill="${colour}" ` +
    `font-family="Inter, Helvetica, Arial, sans-serif" font-size="${Math.round(size * 0.4)}" font-weight="${weight}">${text}</text>` +
    `</svg>`
  );
}

export function registerMedia(router: Router): void {
  router.get(/^\/static\/([^/]+)$/, (ctx) => {
    const file = STATIC_FILES.get(ctx.params[0]);
    return file ? png(staticFile(file)) : { status: 404, body: 'Not found' };
  });

  router.get(/^\/avatar\/api\/?$/, (ctx) => ({
    status: 200,
    headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' },
    body: avatarSvg(ctx.query),
  }));

  // The portrait addresses the two-player game screen asks for, one per picture.
  router.get(/^\/portraits(\/api\/portraits\/(?:men|women)\/\d+\.jpg)$/, (ctx) => {
    const n = GAME_PORTRAITS.indexOf(ctx.params[0]);
    return n < 0 ? { status: 404, body: 'Not found' } : png(staticFile(join('portraits', `${n}.png`)));
  });

  router.get(/^\/portraits\/(\d+)\.png$/, (ctx) => {
    const n = Number(ctx.params[0]);
    if (!(n >= 0 && n < PORTRAIT_COUNT)) return { status: 404, body: 'Not found' };
    return png(staticFile(join('portraits', `${n}.png`)));
  });
}
