// One canonical player record from the many key variants of lobby replies and
// records, and the merge of two player lists by id.
import { isAbsent, isRecordMap, textForm, type RecordMap } from './record_value';

/** {id, user_id, name, profilePic, profile_picture}, in this order; an empty map stands for no player. */
export type LobbyPlayerRecord = Record<string, string>;

const ID_KEYS = ['id', 'userId', 'user_id', 'playerId', 'player_id'] as const;
const NAME_KEYS = ['name', 'userName', 'user_name', 'displayName'] as const;
const PICTURE_KEYS = ['profilePic', 'profile_picture', 'profilePicture'] as const;

function firstNonNull(map: RecordMap, keys: readonly string[]): unknown {
  for (const k of keys) if (!isAbsent(map[k])) return map[k];
  return undefined;
}

export class LobbyPlayers {
  private constructor() {}

  /** The first id key whose text form, trimmed, is not empty; null when none is. */
  static idFromMap(map: RecordMap): string | null {
    for (const k of ID_KEYS) {
      const v = map[k];
      if (isAbsent(v)) continue;
      const id = textForm(v).trim();
      if (id !== '') return id;
    }
    return null;
  }

  static normalize(map: RecordMap): LobbyPlayerRecord {
    const id = LobbyPlayers.idFromMap(map);
    if (id === null) return {};
    const name = firstNonNull(map, NAME_KEYS);
    const picture = firstNonNull(map, PICTURE_KEYS);
    const pic = picture === undefined ? '' : textForm(picture);
    return { id, user_id: id, name: name === undefined ? 'Player' : textForm(name), profilePic: pic, profile_picture: pic };
  }

  /** Records of the maps in a list, in order (no de-duplication); [] unless the value is a list. */
  static normalizeList(value: unknown): LobbyPlayerRecord[] {
    if (!Array.isArray(value)) return [];
    const out: LobbyPlayerRecord[] = [];
    for (const item of value) {
      if (!isRecordMap(item)) continue;
      const rec = LobbyPlayers.normalize({ ...item });
      if (rec.id !== undefined) out.push(rec);
    }
    return out;
  }

  /** One record per id: the first list's (a later duplicate replaces the earlier one in place), then ids only the second list has. */
  static merge(first: readonly RecordMap[], second: readonly RecordMap[]): LobbyPlayerRecord[] {
    const byId = new Map<string, LobbyPlayerRecord>();
    for (const p of first) {
      const id = LobbyPlayers.idFromMap(p);
      if (id !== null) byId.set(id, LobbyPlayers.normalize(p));
    }
    for (const p of second) {
      const id = LobbyPlayers.idFromMap(p);
      if (id !== null && !byId.has(id)) byId.set(id, LobbyPlayers.normalize(p));
    }
    return [...byId.values()];
  }
}
