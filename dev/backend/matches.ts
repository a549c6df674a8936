// Matches of every game: waiting rooms, the matchmaking that fills them, the
// entry fees taken once when a room fills, and the one settlement of a match.
// Every step runs inside one synchronous SQLite transaction, so two requests
// never see a room half-changed.
import { PAISE_PER_RUPEE } from './money';
import type { Db } from './schema';
import { applyMoney, balancePaise, InsufficientCoinsError } from './wallet';

export type Area = 'board' | 'chess' | 'checkers' | 'tictactoe';

/** Game names in ledger lines. */
export const AREA_LABELS: Record<Area, string> = { board: 'Ludo', chess: 'Chess', checkers: 'Checkers', tictactoe: 'Tic-tac-toe' };

export type MatchStatus = 'waiting' | 'matched' | 'cancelled' | 'completed' | 'opponent_left' | 'draw';

export interface MatchRow {
  id: number;
  area: Area;
  game_id: string;
  players_required: number;
  entry_fee_paise: number;
  prize_paise: number;
  status: MatchStatus;
  creator_id: number | null;
  winner_id: number | null;
  paid: number;
  created_at: string;
  matched_at: string | null;
  settled_at: string | null;
  friend_code: string | null;
}

export interface PlayerRow {
  user_id: number;
  seat: number;
  name: string;
  profile_picture: string;
  fee_taken: number;
}

/** A refusal whose message the lobby shows (or classifies: "full", "started", "already"). */
export class RoomError extends Error {}

/** Waiting rooms older than this are closed: their creators gave up long ago. */
export const ROOM_TTL_MINUTES = 10;

/** The prize when no preset names one: nine tenths of the pool, in whole rupees. */
export function defaultPrizePaise(feePaise: number, players: number): number {
  return Math.floor((feePaise * players * 9) / 10 / PAISE_PER_RUPEE) * PAISE_PER_RUPEE;
}

export function entryReference(matchId: number): string {
  return `match:${matchId}:entry`;
}

export function prizeReference(matchId: number): string {
  return `match:${matchId}:prize`;
}

export function matchById(db: Db, text: string | undefined): MatchRow | undefined {
  const t = text?.trim() ?? '';
  if (!/^\d{1,15}$/.test(t)) return undefined;
  return db.prepare('SELECT * FROM matches WHERE id = ?').get(Number(t)) as MatchRow | undefined;
}

function reload(db: Db, id: number): MatchRow {
  return db.prepare('SELECT * FROM matches WHERE id = ?').get(id) as MatchRow;
}

export function matchPlayers(db: Db, matchId: number): PlayerRow[] {
  return db
    .prepare(
      `SELECT p.user_id, p.seat, u.name, u.profile_picture, p.fee_taken
         FROM match_players p JOIN users u ON u.id = p.user_id
        WHERE p.match_id = ? ORDER BY p.seat`,
    )
    .all(matchId) as PlayerRow[];
}

export function isPlayer(db: Db, matchId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM match_players WHERE match_id = ? AND user_id = ?').get(matchId, userId) !== undefined;
}

function expireRooms(db: Db): void {
  db.prepare("UPDATE matches SET status = 'cancelled' WHERE status = 'waiting' AND created_at < datetime('now', ?)").run(
    `-${ROOM_TTL_MINUTES} minutes`,
  );
}

/** Waiting rooms of an area, newest first. */
export function openRooms(db: Db, area: Area, limit = 50): MatchRow[] {
  return db.transaction(() => {
    expireRooms(db);
    return db.prepare("SELECT * FROM matches WHERE area = ? AND status = 'waiting' ORDER BY id DESC LIMIT ?").all(area, limit) as MatchRow[];
  })();
}

export interface RoomRequest {
  area: Area;
  gameId: string;
  playersRequired: number;
  feePaise: number;
  prizePaise: number;
  userId: number;
}

export type RoomAction = 'created' | 'joined' | 'matched';

function requireBalance(db: Db, userId: number, feePaise: number): void {
  if (balancePaise(db, userId) < feePaise) throw new InsufficientCoinsError();
}

/** Leaves a waiting room: the creator's leaving (or the last player's) cancels it. */
function leaveWaiting(db: Db, match: MatchRow, userId: number): void {
  const players = matchPlayers(db, match.id);
  if (match.creator_id === userId || players.length <= 1) {
    db.prepare("UPDATE matches SET status = 'cancelled' WHERE id = ?").run(match.id);
  } else {
    db.prepare('DELETE FROM match_players WHERE match_id = ? AND user_id = ?').run(match.id, userId);
  }
}

/** A user waits in one room at a time: a new search leaves the rooms of an earlier one. */
function leaveOtherRooms(db: Db, userId: number, keep?: number): void {
  const rooms = db
    .prepare(
      `SELECT m.* FROM matches m JOIN match_players p ON p.match_id = m.id
        WHERE p.user_id = ? AND m.status = 'waiting' AND m.id <> ?`,
    )
    .all(userId, keep ?? -1) as MatchRow[];
  for (const room of rooms) leaveWaiting(db, room, userId);
}

/**
 * Seats the user in a waiting room. When the room is then full, every
 * player's entry fee is taken and the match is made; a waiting player who
 * can no longer pay loses the seat instead, and the room keeps waiting.
 */
function addPlayer(db: Db, room: MatchRow, userId: number): RoomAction {
  const seat = (db.prepare('SELECT COALESCE(MAX(seat), -1) + 1 AS s FROM match_players WHERE match_id = ?').get(room.id) as { s: number }).s;
  db.prepare('INSERT INTO match_players (match_id, user_id, seat, entry_fee_paise, fee_taken) VALUES (?, ?, ?, ?, 0)').run(
    room.id,
    userId,
    seat,
    room.entry_fee_paise,
  );
  const players = matchPlayers(db, room.id);
  if (players.length < room.players_required) return 'joined';

  const short = players.filter((p) => balancePaise(db, p.user_id) < room.entry_fee_paise);
  if (short.some((p) => p.user_id === userId)) throw new InsufficientCoinsError();
  if (short.length > 0) {
    for (const p of short) db.prepare('DELETE FROM match_players WHERE match_id = ? AND user_id = ?').run(room.id, p.user_id);
    if (short.some((p) => p.user_id === room.creator_id)) {
      const first = matchPlayers(db, room.id)[0];
      db.prepare('UPDATE matches SET creator_id = ? WHERE id = ?').run(first.user_id, room.id);
    }
    return 'joined';
  }
  takeFees(db, room, players);
  db.prepare("UPDATE matches SET status = 'matched', matched_at = datetime('now') WHERE id = ?").run(room.id);
  return 'matched';
}

function takeFees(db: Db, match: MatchRow, players: { user_id: number }[]): void {
  for (const p of players) {
    if (match.entry_fee_paise > 0) {
      applyMoney(db, {
        userId: p.user_id,
        deltaPaise: -match.entry_fee_paise,
        type: `${AREA_LABELS[match.area]} entry fee`,
        reference: entryReference(match.id),
      });
    }
    db.prepare('UPDATE match_players SET fee_taken = 1 WHERE match_id = ? AND user_id = ?').run(match.id, p.user_id);
  }
}

/** A create: joins the oldest waiting room of the same game, count and fee, or opens a new one. */
export function findOrOpenRoom(db: Db, r: RoomRequest): { matchId: number; action: RoomAction } {
  return db.transaction(() => {
    expireRooms(db);
    requireBalance(db, r.userId, r.feePaise);
    leaveOtherRooms(db, r.userId);
    const room = db
      .prepare(
        `SELECT m.* FROM matches m
          WHERE m.area = ? AND m.status = 'waiting' AND m.game_id = ? AND m.players_required = ? AND m.entry_fee_paise = ?
            AND m.friend_code IS NULL
            AND NOT EXISTS (SELECT 1 FROM match_players p WHERE p.match_id = m.id AND p.user_id = ?)
          ORDER BY m.id LIMIT 1`,
      )
      .get(r.area, r.gameId, r.playersRequired, r.feePaise, r.userId) as MatchRow | undefined;
    if (room) return { matchId: room.id, action: addPlayer(db, room, r.userId) };
    const row = db
      .prepare(
        `INSERT INTO matches (area, game_id, players_required, entry_fee_paise, prize_paise, status, creator_id)
         VALUES (?, ?, ?, ?, ?, 'waiting', ?) RETURNING id`,
      )
      .get(r.area, r.gameId, r.playersRequired, r.feePaise, r.prizePaise, r.userId) as { id: number };
    db.prepare('INSERT INTO match_players (match_id, user_id, seat, entry_fee_paise, fee_taken) VALUES (?, ?, 0, ?, 0)').run(
      row.id,
      r.userId,
      r.feePaise,
    );
    return { matchId: row.id, action: 'created' as const };
  })();
}

/** A waiting room for a friend, joined only with its code (test set-up). */
export function openFriendRoom(db: Db, r: RoomRequest & { friendCode: string }): number {
  return db.transaction(() => {
    const row = db
      .prepare(
        `INSERT INTO matches (area, game_id, players_required, entry_fee_paise, prize_paise, status, creator_id, friend_code)
         VALUES (?, ?, ?, ?, ?, 'waiting', ?, ?) RETURNING id`,
      )
      .get(r.area, r.gameId, r.playersRequired, r.feePaise, r.prizePaise, r.userId, r.friendCode) as { id: number };
    db.prepare('INSERT INTO match_players (match_id, user_id, seat, entry_fee_paise, fee_taken) VALUES (?, ?, 0, ?, 0)').run(row.id, r.userId, r.feePaise);
    return row.id;
  })();
}

/** A join of a listed room. A player of an already made match is told so as "matched". */
export function joinRoom(db: Db, matchId: number, userId: number): RoomAction {
  return db.transaction(() => {
    expireRooms(db);
    const room = reload(db, matchId);
    const seated = isPlayer(db, room.id, userId);
    if (room.status === 'cancelled') throw new RoomError('Room was cancelled');
    if (room.status !== 'waiting') {
      if (seated) return 'matched';
      throw new RoomError('Match already started');
    }
    if (seated) return 'joined';
    if (room.friend_code !== null) throw new RoomError('Friend room requires code join');
    if (matchPlayers(db, room.id).length >= room.players_required) throw new RoomError('Room is full');
    requireBalance(db, userId, room.entry_fee_paise);
    leaveOtherRooms(db, userId, room.id);
    return addPlayer(db, room, userId);
  })();
}

/** Leaves or cancels a waiting room; a made match cannot be left this way. */
export function leaveRoom(db: Db, matchId: number, userId: number): void {
  db.transaction(() => {
    const room = reload(db, matchId);
    if (!isPlayer(db, room.id, userId)) throw new RoomError('Not a player of this room');
    if (room.status === 'cancelled') return;
    if (room.status !== 'waiting') throw new RoomError('Match already started');
    leaveWaiting(db, room, userId);
  })();
}

export interface NewMatch {
  area?: Area;
  userIds: number[];
  feePaise: number;
  /** The prize; the pool of all fees when absent. */
  prizePaise?: number;
  gameId?: string;
}

/** A made match with every player's fee taken, without a room (test set-up). */
export function createMatch(db: Db, m: NewMatch): number {
  return db.transaction(() => {
    const area = m.area ?? 'board';
    const prize = m.prizePaise ?? m.feePaise * m.userIds.length;
    const row = db
      .prepare(
        `INSERT INTO matches (area, game_id, players_required, entry_fee_paise, prize_paise, status, creator_id, matched_at)
         VALUES (?, ?, ?, ?, ?, 'matched', ?, datetime('now')) RETURNING *`,
      )
      .get(area, m.gameId ?? 'ludo_classic', m.userIds.length, m.feePaise, prize, m.userIds[0]) as MatchRow;
    m.userIds.forEach((userId, seat) => {
      db.prepare('INSERT INTO match_players (match_id, user_id, seat, entry_fee_paise, fee_taken) VALUES (?, ?, ?, ?, 0)').run(row.id, userId, seat, m.feePaise);
    });
    takeFees(db, row, m.userIds.map((user_id) => ({ user_id })));
    return row.id;
  })();
}

function recordHistory(db: Db, match: MatchRow, result: (userId: number) => string): void {
  for (const p of matchPlayers(db, match.id)) {
    db.prepare('INSERT INTO game_history (user_id, game_id, result, match_id) VALUES (?, ?, ?, ?)').run(p.user_id, match.game_id, result(p.user_id), match.id);
  }
}

/** Marks a made match settled; false when it was settled before (or never made). */
function claimSettlement(db: Db, match: MatchRow, status: MatchStatus, winnerId: number | null): boolean {
  return (
    db
      .prepare("UPDATE matches SET paid = 1, winner_id = ?, status = ?, settled_at = datetime('now') WHERE id = ? AND paid = 0 AND status = 'matched'")
      .run(winnerId, status, match.id).changes === 1
  );
}

/** Pays the prize to a player of the match unless it was settled before; true when this call paid. */
export function payWinner(db: Db, match: MatchRow, winnerId: number, status: 'completed' | 'opponent_left'): boolean {
  return db.transaction(() => {
    if (!claimSettlement(db, match, status, winnerId)) return false;
    if (match.prize_paise > 0) {
      applyMoney(db, { userId: winnerId, deltaPaise: match.prize_paise, type: `${AREA_LABELS[match.area]} prize`, reference: prizeReference(match.id) });
    }
    recordHistory(db, match, (userId) => (userId === winnerId ? 'Won' : 'Lost'));
    return true;
  })();
}

/** Settles a drawn match: every fee taken goes back. True when this call settled it. */
export function settleDraw(db: Db, match: MatchRow): boolean {
  return db.transaction(() => {
    if (!claimSettlement(db, match, 'draw', null)) return false;
    for (const p of matchPlayers(db, match.id)) {
      if (p.fee_taken === 1 && match.entry_fee_paise > 0) {
        applyMoney(db, {
          userId: p.user_id,
          deltaPaise: match.entry_fee_paise,
          type: `${AREA_LABELS[match.area]} draw refund`,
          reference: `match:${match.id}:refund`,
        });
      }
    }
    recordHistory(db, match, () => 'Draw');
    return true;
  })();
}

/** The pool of the fees the match took. */
export function poolPaise(match: MatchRow): number {
  return match.entry_fee_paise * match.players_required;
}
