// Chess records any signed-in user can write: one that no device could have
// written is logged and changes nothing; the match goes on with the next good one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GUEST, HOST, MountedStates, coinArgs, makeRig, settle, type Rig } from '../minigame/mini_game_test_support';
import { expectRecordRefused, outcomeFaultCases, type FaultCase } from '../minigame/record_test_support';
import type { MiniGameArgs } from '../minigame/match_args';
import { SETTLE_CHESS_PATH, _ChessGameState } from './chess_game_state';
import { START_FEN } from './chess_position';
import { chessRecordFault } from './chess_record';
import { move } from './chess_test_support';

const PATH = 'chess_match/m1';
/**
 * The en passant field is "-" although the pawn moved two squares, because no black pawn can
 * capture on e3. The tests compare this text exactly with what the engine writes.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
const FOOLS_MATE = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
const STALEMATE = '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1';
/**
 * Far beyond MAX_FEN_LENGTH, so the record is refused by its length before the text is parsed.
 */
const huge = 'z'.repeat(1024 * 1024);

let rig: Rig;
const states = new MountedStates((args, screens) => new _ChessGameState(args, 'route', screens));
/**
 * Reads `rig` when called, so each test opens its states on the rig made just before it.
 */
const open = (args: MiniGameArgs) => states.open(rig, args);

/**
 * Takes the stored fen as well as the board's own, so a refused record that changed just one of
 * them would show.
 */
const shown = (s: _ChessGameState) => ({ fen: s.fen, board: s._controller.fen(), turn: s.turn, winner: s.winner, gameOver: s.gameOver, myTurn: s._isMyTurn });

beforeEach(() => {
  rig = makeRig();
});

afterEach(() => {
  states.unmountAll();
});

/**
 * Each row holds a name, the values written and the text expected in the log. The row with turn
 * "w" relies on the test having played e2 to e4 first, which leaves black to move. The 1 MB row
 * expects the value cut to 40 characters in the log.
 */
const bad: FaultCase[] = [
  ...outcomeFaultCases({ piece: 'w', runningWinner: 'w', winnerFlag: true, overCase: ['gameOver a number', { gameOver: 1 }, 'gameOver 1'] }),
  ['turn ""', { turn: '' }, 'turn ""'],
  ['turn "w" against a black-to-move position', { turn: 'w' }, `turn "w" against the position's side to move b`],
  ['a fen that is no position', { fen: 'hello world' }, 'fen "hello world" is no position'],
  ['a fen with three kings', { fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPPKPPP/RNBQKBNR b KQkq - 0 1' }, 'fen'],
  ['a 1 MB fen', { fen: huge }, `fen "${'z'.repeat(40)}…"`],
  ['a fen that is a number', { fen: 42 }, 'fen 42'],
];

describe('a chess coin match given records no device writes', () => {
  it.each(bad)('%s: refused with its log line, then the next good record plays on', async (_n, values, fault) => {
    const white = open(coinArgs(HOST.id));
    const black = open(coinArgs(GUEST.id));
    await settle();
    expect(await move(white, 'e2', 'e4')).toBe(true);
    expect(shown(black)).toMatchObject({ fen: AFTER_E4, turn: 'b', myTurn: true });
    // The callback reads both devices, since a bad record must leave the board of each as it was.
    await expectRecordRefused(rig, PATH, values, 'CHESS', fault, () => [shown(white), shown(black)]);

    // The move of the side to move writes every game key again.
    expect(await move(black, 'e7', 'e5')).toBe(true);
    for (const s of [white, black]) expect(shown(s)).toMatchObject({ turn: 'w', winner: '', gameOver: false });
    expect(white._isMyTurn).toBe(true);
    // A further move by white shows that the match really goes on, and that black's device still
    // takes in new records.
    expect(await move(white, 'g1', 'f3')).toBe(true);
    expect(black.turn).toBe('b');
  });
});

describe('a running record whose position has already ended', () => {
  // `turn` is the side to move, which has no legal move. In check it has lost, so white to move
  // gives winner 'b'; out of check the game is drawn.
  it.each([
    ['white is mated', FOOLS_MATE, 'w', 'b', 'You Lost', 'You Won!'],
    ['black is stalemated', STALEMATE, 'b', 'draw', "It's a Draw!", "It's a Draw!"],
  ])('%s: both devices end the game by the rules and the last mover writes it', async (_n, fen, turn, winner, whiteTitle, blackTitle) => {
    const white = open(coinArgs(HOST.id));
    const black = open(coinArgs(GUEST.id));
    await settle();
    // The reply is set up before the record is written, because applying that record ends the game
    // and sends the settlement.
    rig.http.expect('POST', SETTLE_CHESS_PATH).always().reply(200, { status: 'success', amount_credited: 18 });
    // The record claims a running game and its turn fits the position, so the record check accepts
    // it. The end can then come only from the position itself.
    await rig.store.client().ref(PATH).update({ fen, turn, winner: '', gameOver: false });
    await settle();
    for (const s of [white, black]) expect(shown(s)).toMatchObject({ fen, winner, gameOver: true, myTurn: false });
    // A finished record carries the turn of the last mover: written with 'w' to move and white
    // mated, it must end up as 'b'.
    const lastMover = turn === 'w' ? 'b' : 'w';
    expect(rig.store.peek(PATH)).toMatchObject({ fen, turn: lastMover, winner, gameOver: true });
    const sent = rig.http.requestsTo(SETTLE_CHESS_PATH);
    // The number of requests is left open, but each one sent must carry the same result.
    expect(sent.length).toBeGreaterThanOrEqual(1);
    for (const r of sent) expect(r.form).toMatchObject(winner === 'draw' ? { isTie: '1' } : { winnerId: GUEST.id, isTie: '0' });
    // Sorted on both sides, so the order in which the two devices show their notices does not
    // matter.
    expect(rig.notices.map((n) => n.title).sort()).toEqual([whiteTitle, blackTitle].sort());
  });
});

describe('chessRecordFault', () => {
  it('takes every record a device writes', () => {
    expect(chessRecordFault({ fen: START_FEN, turn: 'w', winner: '', gameOver: false }, START_FEN)).toBeNull();
    expect(chessRecordFault({ fen: AFTER_E4, turn: 'b', winner: '', gameOver: false }, START_FEN)).toBeNull();
    // A mate keeps the mover's turn; a resignation keeps the turn as it was.
    expect(chessRecordFault({ fen: FOOLS_MATE, turn: 'b', winner: 'b', gameOver: true }, START_FEN)).toBeNull();
    // With no fen the shown position stands, here with black to move. The game is over, so the
    // turn is not compared with it, and the text 'true' is accepted for gameOver.
    expect(chessRecordFault({ winner: 'b', gameOver: 'true' }, AFTER_E4)).toBeNull();
    // The turn is checked against the record's own fen, not the board's: 'w' fits START_FEN
    // although the board has black to move. Extra keys such as settledBy are no reason to refuse.
    expect(chessRecordFault({ fen: START_FEN, turn: 'w', winner: '', gameOver: false, settledBy: '11', player2Id: '22' }, AFTER_E4)).toBeNull();
  });
});
