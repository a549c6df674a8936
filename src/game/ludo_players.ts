// Who sits where on a Ludo game screen: the screen's own player slots, the
// seat of each colour, the players' pictures and the placeholder portraits.
import { BACKEND_BASE_URL, PORTRAIT_SERVICE_URL } from '../config';
import { sortedSeatIds } from './ludo_record';
import type { LudoPlayerMap, LudoPlayerType } from './types';
import { PICTURE_RULES, pictureUrl } from '../utils/picture_url';

/** A player slot of a game screen: {id, name, profilePic} and, for slots the screen makes, `color`. */
export type PlayerSlot = Readonly<Record<string, unknown>>;

/** Portrait pictures under the portrait service, picked by the name's hash. */
export const _indianAvatars: readonly string[] = [
  '/api/portraits/men/32.jpg',
  '/api/portraits/men/45.jpg',
  '/api/portraits/men/67.jpg',
  '/api/portraits/men/78.jpg',
  '/api/portraits/women/44.jpg',
  '/api/portraits/women/65.jpg',
  '/api/portraits/women/89.jpg',
  '/api/portraits/men/22.jpg',
];

/** A stable hash of a text (31 × h + code unit, in 32 bits). */
export function nameHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function defaultAvatarUrl(name: string): string {
  return `${PORTRAIT_SERVICE_URL}${_indianAvatars[Math.abs(nameHash(name)) % _indianAvatars.length]}`;
}

/** The text of a map's `id`; "null" when it has none. */
export function idText(map: PlayerSlot): string {
  const id = map.id;
  return id === undefined || id === null ? 'null' : String(id);
}

/** A text field of a slot; "" when missing or not text. */
export function slotText(map: PlayerSlot | undefined, key: string): string {
  const v = map?.[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The screen's slots: the local player first (a made-up "You" when the list lacks
 * the user), then every other listed player in order, then empty slots up to `count`.
 */
export function _initializePlayers(playerList: readonly LudoPlayerMap[], userId: string, count = 4): PlayerSlot[] {
  const own = playerList.find((p) => idText(p) === userId);
  const slots: PlayerSlot[] = [{ ...(own ?? { id: userId, name: 'You', profilePic: '', color: 'red' }) }];
  for (const p of playerList) if (idText(p) !== userId) slots.push({ ...p });
  while (slots.length < count) slots.push({ id: `empty_${slots.length}`, name: '', profilePic: '', color: 'grey' });
  return slots;
}

/** A backend-relative picture ("/…") gets the backend base address in front; others stay. */
export function fixProfilePictureUrl(url: string, base: string = BACKEND_BASE_URL): string {
  return pictureUrl(url, PICTURE_RULES.ludoGame, base);
}

/** The players by colour as the models seat them: ids sorted as text, the i-th id on `colours[i]`. */
export function seatMap(playerList: readonly LudoPlayerMap[], colours: readonly LudoPlayerType[]): Map<LudoPlayerType, PlayerSlot> {
  const byId = new Map<string, PlayerSlot>();
  for (const p of playerList) {
    const id = p.id === undefined || p.id === null ? '' : String(p.id);
    if (id !== '' && !byId.has(id)) byId.set(id, p);
  }
  const seats = new Map<LudoPlayerType, PlayerSlot>();
  sortedSeatIds(playerList).forEach((id, i) => {
    const colour = colours[i];
    const player = byId.get(id);
    if (colour !== undefined && player !== undefined) seats.set(colour, player);
  });
  return seats;
}
