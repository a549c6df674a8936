// Address of the initials avatar drawn for a player without a picture.
import { AVATAR_SERVICE_URL } from '../config';

/** Avatar size of the lobbies' user card and room cards. */
export const LOBBY_AVATAR_SIZE = 80;
/** Avatar size of the seats of a Ludo room card. */
export const ROOM_SEAT_AVATAR_SIZE = 56;

/** The first two characters (code points, so an emoji stays whole) of the trimmed name, "Player" when blank. */
export function avatarInitials(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return Array.from(trimmed === '' ? 'Player' : trimmed)
    .slice(0, 2)
    .join('');
}

export function defaultAvatarUrl(name: string | null | undefined, size: number = LOBBY_AVATAR_SIZE): string {
  return `${AVATAR_SERVICE_URL}/api/?name=${encodeURIComponent(avatarInitials(name))}&size=${size}&background=0D9488&color=fff&bold=true`;
}
