/*
 * Pins what `pictureUrl` returns for the same backend address under each screen's rule. One table
 * feeds every address through the five rules, so a change to a shared step such as trimming or
 * base stripping shows up as a changed column. A separate case passes its own base instead of the
 * configured one.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_BASE_URL as B, PLACEHOLDER_PICTURE_URL as P, WALLET_PLACEHOLDER_PICTURE_URL as W } from '../config';
import { PICTURE_RULES, pictureUrl } from './picture_url';

const CDN = 'https://cdn.test/p.png';

describe('picture addresses, screen by screen', () => {
  // Each row: what the backend sent, then what the profile, Ludo game, Ludo lobby, mini-game lobby and wallet screens load.
  it.each<[string | null, string, string, string, string, string]>([
    [null, P, '', '', '', W],
    ['', P, '', '', '', W],
    ['   ', P, '   ', '', '', W],
    [CDN, CDN, CDN, CDN, CDN, CDN],
    [`  ${CDN} `, CDN, `  ${CDN} `, '', `  ${CDN} `, W],
    ['/storage/p.png', P, `${B}/storage/p.png`, '', '/storage/p.png', W],
    [`${B}/storage/p.png`, `${B}/storage/p.png`, `${B}/storage/p.png`, `${B}/storage/p.png`, `${B}/storage/p.png`, `${B}/storage/p.png`],
    [`${B}${CDN}`, P, `${B}${CDN}`, CDN, CDN, CDN],
    [`${B}https://`, P, `${B}https://`, '', 'https://', 'https://'],
    ['storage/p.png', P, 'storage/p.png', '', 'storage/p.png', W],
    ['https://', P, 'https://', '', 'https://', W],
    ['ftp://host/p.png', P, 'ftp://host/p.png', '', 'ftp://host/p.png', 'ftp://host/p.png'],
    ['javascript:alert(1)', P, 'javascript:alert(1)', '', 'javascript:alert(1)', W],
    ['data:image/png;base64,AAAA', P, 'data:image/png;base64,AAAA', '', 'data:image/png;base64,AAAA', W],
  ])('%j', (url, profile, ludoGame, ludoLobby, miniLobby, wallet) => {
    expect({
      profile: pictureUrl(url, PICTURE_RULES.profile),
      ludoGame: pictureUrl(url, PICTURE_RULES.ludoGame),
      ludoLobby: pictureUrl(url, PICTURE_RULES.ludoLobby),
      miniLobby: pictureUrl(url, PICTURE_RULES.miniLobby),
      wallet: pictureUrl(url, PICTURE_RULES.wallet),
    }).toEqual({ profile, ludoGame, ludoLobby, miniLobby, wallet });
  });

  // "/p.png" gains the base, while an address already on it must not get it twice.
  it('puts a backend path behind the base it is given', () => {
    expect(pictureUrl('/p.png', PICTURE_RULES.ludoGame, 'https://api.test')).toBe('https://api.test/p.png');
    expect(pictureUrl('https://api.test/p.png', PICTURE_RULES.ludoGame, 'https://api.test')).toBe('https://api.test/p.png');
  });
});
