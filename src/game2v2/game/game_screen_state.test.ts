/*
 * Tests the logic behind the two-player screen with no view rendered: a state object on a real
 * `Ludo2v2` model, with fakes for HTTP, sharing, capture and orientation. `open` pushes the route
 * and creates the state, `win` ends the match on the model, and the tests then advance the clock.
 * A win sets off the popup data, the settlement request and the closing timer, so many tests must
 * script an HTTP reply before calling `win`. The expected results are read from recorded requests,
 * log lines, the snack bar and the list of open routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_BASE_URL } from '../../config';
import { logLines, placePawns, playersWithIds, scriptedDice } from '../../game/testing/ludo_test_support';
import { installScreenServices, openScreenState, removeScreenServices, winMatch } from '../../game/testing/ludo_screen_test_support';
import { SETTLE_MATCH_PATH } from '../../game/ludo_settlement';
import { LudoPlayerType, type LudoPlayerMap } from '../../game/types';
import type { PortFakes } from '../../platform/fakes/port_fakes';
import type { AppNavigator } from '../../platform/navigator';
import type { AppOverlays } from '../../platform/overlays';
import { installServices } from '../../platform/services';
import { Ludo2v2 } from '../game_data';
import { _GameScreen2v2State, shareFileName, type GameScreen2v2Args } from './game_screen_state';

/**
 * The colours come from the constants and not from literals, so a renamed value fails here at
 * compile time.
 */
const { red, yellow } = LudoPlayerType;
const SETTLE_URL = `${BACKEND_BASE_URL}${SETTLE_MATCH_PATH}`;

let fakes: PortFakes;
let nav: AppNavigator;
let overlays: AppOverlays;
let model: Ludo2v2;
/**
 * `open` adds each state here, so the teardown can reach all of them, including when a test opens
 * two.
 */
let states: _GameScreen2v2State[];

beforeEach(() => {
  ({ fakes, nav, overlays } = installScreenServices());
  model = new Ludo2v2();
  states = [];
});

afterEach(() => removeScreenServices(states, model, overlays));

/**
 * One player has a picture path and the other an empty one, which covers both sources: the path is
 * put behind the backend's base address, the empty one gets a portrait.
 */
const PLAYERS: LudoPlayerMap[] = [
  { id: '56', name: 'Asha', profilePic: '/pics/a.png' },
  { id: '9', name: 'Bikram Singh', profilePic: '' },
];

/** Opens the screen for user 56 (red: "56" sorts before "9"). */
function open(over: Partial<GameScreen2v2Args> = {}): _GameScreen2v2State {
  const args: GameScreen2v2Args = {
    matchId: '1234',
    userId: '56',
    playerList: PLAYERS,
    playerCount: 2,
    gameMode: 'classic',
    entryFee: 10,
    winningAmount: null,
    isFriendMatch: false,
    ...over,
  };
  // The route id exists only once the route is pushed, so the state is built in a callback. Its
  // dialog builder returns null, since only the route's presence is checked.
  return openScreenState(nav, 'GameScreen2v2', states, (routeId) => new _GameScreen2v2State(args, routeId, model, () => null));
}

const win = (colour: LudoPlayerType): void => winMatch(model, colour);

/**
 * Route names from the bottom up, so the last one is what the player sees.
 */
const screenOpen = () => nav.routes.map((r) => r.name);

describe('opening', () => {
  it('locks portrait, starts the model for the match and builds the slots with the local player first', async () => {
    // The list is reversed on purpose: the local player must come first because of the id and not
    // because of the order handed over.
    const state = open({ playerList: [PLAYERS[1], PLAYERS[0]] });
    expect(fakes.orientation.calls).toEqual(['lockPortrait']);
    expect([model.matchId, model._userId, model.myColor]).toEqual(['1234', '56', red]);
    // Two players are filled up to four slots, and each filler id carries its slot index, hence
    // `empty_2` and `empty_3`.
    expect(state._players.map((p) => p.id)).toEqual(['56', '9', 'empty_2', 'empty_3']);
    expect(state._players[2]).toEqual({ id: 'empty_2', name: '', profilePic: '', color: 'grey' });
  });

  it('puts a made-up "You" first when the user is not listed', () => {
    const state = open({ userId: '77' });
    // The listed players keep their order and move back one place; none of them is dropped for the
    // made-up entry.
    expect(state._players.slice(0, 3)).toEqual([{ id: '77', name: 'You', profilePic: '', color: 'red' }, PLAYERS[0], PLAYERS[1]]);
  });

  it('shows panels from the model: names cut to eight, strikes and OUT, the colours, the pictures', () => {
    const state = open();
    // Strikes and the offline flag are separate facts in the model, so both are set; "OUT" follows
    // the flag.
    model.missedTurnStrikes.set(yellow, 3);
    model.offlinePlayers.add(yellow);
    model.missedTurnStrikes.set(red, 1);
    const [mine, theirs] = [state._panel(true), state._panel(false)];
    expect([mine.name, mine.strikes, mine.offline, mine.active, mine.canTap]).toEqual(['Asha', 1, false, true, true]);
    expect([theirs.name, theirs.strikes, theirs.offline, theirs.active]).toEqual(['Bikram S', 3, true, false]);
    expect([mine.color, theirs.color]).toEqual([0xfff84700, 0xffffcd1d]);
    expect(mine.picture).toBe(`${BACKEND_BASE_URL}/pics/a.png`);
    expect(theirs.picture).toMatch(/\/api\/portraits\/(men|women)\/\d+\.jpg$/);
  });

  it('shows an empty slot as an empty name, and tints the panels yellow then red when no colour is seated', () => {
    expect(open({ playerList: [PLAYERS[0]] })._panel(false).name).toBe('');
    // User 5 is in no slot, so the model assigns no colour, and the panels have to fall back to
    // fixed tints.
    const watcher = open({ userId: '5' });
    expect(model.myColor).toBe(null);
    expect([watcher._panel(true).color, watcher._panel(false).color]).toEqual([0xffffcd1d, 0xfff84700]);
  });

  // A known fee wins: 25 gives a pool of 50 and the prize of 10 is ignored. Without a fee the
  // prize counts as the pool, and 100 is shown as 50 for each player.
  it.each<[number | null, number | null, number, number]>([
    [null, 100, 100, 50],
    [0, null, 0, 0],
    [25, 10, 50, 25],
  ])('fee %s and prize %s: pool %i, fee shown %i', (entryFee, winningAmount, pool, fee) => {
    const state = open({ entryFee, winningAmount });
    expect([state._totalMatchPrizePoolRupees, state._entryFeePerPlayerDisplay]).toEqual([pool, fee]);
  });
});

describe('the result popup', () => {
  // The same rule in words: the pool is two fees, or else the prize, and the loser's amount is one
  // share, so 90 gives −₹45. With neither known, texts without an amount take their place.
  it.each<[number | null, number | null, string, string, string]>([
    [10, null, '₹20', 'Pool: ₹20 (2 x ₹10)', '-₹10'],
    [null, 90, '₹90', 'Pool: ₹90 (2 x ₹45)', '-₹45'],
    [null, null, 'As per server', 'Winner credited by server', '—'],
  ])('fee %s, prize %s', (entryFee, winningAmount, prize, pool, loss) => {
    // Winning sends a settlement even though only the popup is under test, so the request needs an
    // answer.
    fakes.http.expect('POST', SETTLE_URL).always().reply(200, { status: 'success' });
    const state = open({ entryFee, winningAmount });
    win(red);
    expect(state._resultView()).toEqual({
      winnerName: 'Asha',
      winnerPicture: `${BACKEND_BASE_URL}/pics/a.png`,
      winnerId: '56',
      prizeText: prize,
      poolLine: pool,
      losers: [{ name: 'Bikram Singh', picture: expect.stringContaining('/api/portraits/'), amount: loss }],
    });
  });

  it('sends one settlement whatever the rebuilds, with integer ids, and shows its message', async () => {
    fakes.http.expect('POST', SETTLE_URL).reply(200, { status: 'success', message: 'Paid ₹20' });
    open();
    win(red);
    // Five notifications arrive while the request is still open and five more after the reply;
    // neither group may send a second one. The first group would catch a guard that is set only on
    // success.
    for (let i = 0; i < 5; i++) model.notifyListeners();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 5; i++) model.notifyListeners();
    await vi.advanceTimersByTimeAsync(100);
    fakes.http.assertDone();
    const req = fakes.http.requests[0];
    // The ids are texts in the arguments but numbers in the body.
    expect([req.json, req.headers['content-type'], req.timeoutMs, req.timeoutMessage]).toEqual([
      { match_id: 1234, winner_id: 56 },
      'application/json',
      10_000,
      'Request timed out',
    ]);
    expect(overlays.snapshot.snackBar).toMatchObject({ text: 'Paid ₹20', backgroundColor: 0xff4caf50 });
    expect(logLines()).toContain('Match settled successfully: Paid ₹20');
  });

  it('settles a win made by the own last move, whose outcome comes after the last notification', async () => {
    fakes.http.expect('POST', SETTLE_URL).reply(200, { status: 'success' });
    const dice = scriptedDice();
    installServices({ random: dice.random });
    open();
    await vi.advanceTimersByTimeAsync(0);
    // Three pawns are home on 56 and the last stands on 55, so a roll of 1 finishes the match.
    placePawns(model, red, [56, 56, 56, 55]);
    dice.push(1);
    model.throwDice();
    // The roll has to end before a pawn may move.
    await vi.advanceTimersByTimeAsync(1000);
    // Here the winner is entered after the model has notified for the last time. A state that
    // looked for winners only in its listener would never settle this match.
    await model.move(red, 3, 56);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.winners).toEqual([red]);
    fakes.http.assertDone();
  });

  it('ids that are not integers go as texts', async () => {
    fakes.http.expect('POST', SETTLE_URL).reply(200, { status: 'success' });
    // One id that is not an integer is used for each field, so both conversions are covered. The
    // reply has no message, which brings up the default text.
    open({ matchId: 'm-7', playerList: [{ id: 'u1', name: 'A' }, { id: 'u2', name: 'B' }], userId: 'u1' });
    win(red);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.requests[0].json).toEqual({ match_id: 'm-7', winner_id: 'u1' });
    expect(overlays.snapshot.snackBar?.text).toBe('Match settled successfully');
  });

  // In each row the popup has to work without a request: friends play for no coins, a claimed win
  // is already credited, and an unseated winner has no id to send. In the last case the colour's
  // name stands in for the player's.
  it.each<[string, Partial<GameScreen2v2Args>, () => void, string]>([
    ['a friend match', { matchId: 'friend_123456', isFriendMatch: true }, () => win(red), 'Asha'],
    ['a claimed win', {}, () => {
      model.claimWinResult = { amount_credited_to_winner: 18 };
      win(red);
    }, 'Asha'],
    ['a winning colour without a seated player', { playerList: [PLAYERS[0]] }, () => win(yellow), 'YELLOW'],
  ])('no settlement for %s; the popup shows and the screen closes', async (_name, over, end, winnerName) => {
    const state = open(over);
    end();
    expect(state._resultView()?.winnerName).toBe(winnerName);
    // Eight seconds cover both closing delays, the shorter one after a claim and the ordinary one.
    await vi.advanceTimersByTimeAsync(8000);
    expect(fakes.http.requests).toEqual([]);
    expect(screenOpen()).toEqual(['HomeScreen']);
  });

  // The rows fail at different stages: the reply's own status, the HTTP status, no reply at all,
  // and a successful reply whose message has the wrong type.
  it.each<[string, (e: ReturnType<PortFakes['http']['expect']>) => void, string]>([
    ['another status', (e) => e.reply(200, { status: 'error', message: 'Already paid' }), 'Settle match error: Already paid'],
    ['another status code', (e) => e.reply(502, 'Bad gateway'), 'Settle match failed with status: 502'],
    ['a time-out', (e) => e.timeout(), 'Error settling match: Request timed out'],
    ['a message that is not text', (e) => e.reply(200, { status: 'success', message: 3 }), 'Error settling match: Settle reply message is not text'],
  ])('a failed settlement (%s) is logged only and not sent again', async (_name, outcome, line) => {
    outcome(fakes.http.expect('POST', SETTLE_URL));
    const state = open();
    win(red);
    // Ten seconds run past the closing of the screen, and one more notification follows, so a late
    // retry would show up as a second request.
    await vi.advanceTimersByTimeAsync(10_000);
    model.notifyListeners();
    expect(logLines()).toContain(line);
    // `_settled` stays false after a failure, so it cannot be what prevents a second request.
    expect([fakes.http.requests.length, state._settled, overlays.snapshot.snackBar]).toEqual([1, false, null]);
  });
});

describe('closing', () => {
  it('8 s after a winner the screen closes, the leave dialog above it too', async () => {
    fakes.http.expect('POST', SETTLE_URL).reply(200, { status: 'success' });
    const state = open();
    win(red);
    await vi.advanceTimersByTimeAsync(3000);
    // The dialog is opened 3 s into the wait to show that it neither stops nor restarts the timer:
    // 3000 + 4999 + 1 makes exactly 8000 ms.
    state._onBackRequested();
    expect(screenOpen()).toEqual(['HomeScreen', 'GameScreen2v2', 'LeaveGameDialog']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(screenOpen()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(screenOpen()).toEqual(['HomeScreen']);
  });

  it('5 s after a claimed win', async () => {
    open();
    // The claim is in place before the win, so the shorter delay applies from the start. No HTTP
    // reply is scripted, since a claimed win sends no settlement.
    model.claimWinResult = { total_pool: 20 };
    win(red);
    await vi.advanceTimersByTimeAsync(4999);
    expect(screenOpen()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(screenOpen()).toEqual(['HomeScreen']);
  });

  it('leaving: "Leave" marks the own colour offline and closes; "Cancel" changes nothing', async () => {
    const state = open();
    // False tells the navigator not to close the screen itself; the dialog's answer decides.
    expect(state._onBackRequested()).toBe(false);
    // The current route is the dialog. Closing it with false or true stands for its two buttons,
    // and advancing by 0 ms lets the state handle the answer.
    nav.popRoute(nav.current!.id, false);
    await vi.advanceTimersByTimeAsync(0);
    expect([screenOpen(), [...model.offlinePlayers]]).toEqual([['HomeScreen', 'GameScreen2v2'], []]);
    state._onBackRequested();
    nav.popRoute(nav.current!.id, true);
    await vi.advanceTimersByTimeAsync(0);
    expect([screenOpen(), [...model.offlinePlayers], model._leftMatch]).toEqual([['HomeScreen'], [red], true]);
  });
});

describe('sharing the winner card', () => {
  it('captures the card at 2.5, shares one PNG with the text, and shows "Preparing..." meanwhile', async () => {
    // The id contains characters unfit for a file name. They are removed from the name, while the
    // shared text keeps the id as it is.
    const state = open({ matchId: '12/../34 x' });
    // No view is rendered, so an empty element takes the place of the result card.
    state._resultCardKey.current = document.createElement('div');
    const sharing: boolean[] = [];
    state.subscribe(() => sharing.push(state._showsPreparing()));
    // The card is captured as it stood before the tap, without "Preparing...".
    const duringCapture: boolean[] = [];
    fakes.capture.onCapture = () => duringCapture.push(state._showsPreparing());
    const first = state._shareWinnerScreenshotOnWhatsApp('₹20', 'Asha');
    // A second tap while the first share is still running; the single capture and single file
    // share below show that it is ignored.
    void state._shareWinnerScreenshotOnWhatsApp('₹20', 'Asha');
    await first;
    expect(fakes.capture.calls.map((c) => [c.pixelRatio, c.backgroundColor])).toEqual([[2.5, '#0a0f1f']]);
    expect(duringCapture).toEqual([false]);
    expect(fakes.share.fileShares).toHaveLength(1);
    const { files, text, subject } = fakes.share.fileShares[0];
    expect(subject).toBe('Share on WhatsApp');
    expect(files.map((f) => [f.name, f.mimeType, f.data.slice(1, 4)])).toEqual([['ludo_winner_1234x.png', 'image/png', new Uint8Array([80, 78, 71])]]);
    expect(text).toBe('I won on Tavlora! Winner: Asha, Prize: ₹20, Match #12/../34 x');
    // Three notifications: the first while the capture is still to come and the button unchanged,
    // the second with "Preparing..." shown, the third when the share has ended.
    expect(sharing).toEqual([false, true, false]);
  });

  it.each<[string, () => void, string]>([
    ['no card yet', () => {}, 'Winner screenshot share failed: Result card not ready'],
    ['the capture fails', () => {
      fakes.capture.failWith = new Error('taint');
    }, 'Winner screenshot share failed: taint'],
  ])('%s: the snack bar, and the button comes back', async (_name, arrange, line) => {
    const state = open();
    arrange();
    // The case's title decides whether a card exists, so renaming the first row would change what
    // it tests.
    if (_name !== 'no card yet') state._resultCardKey.current = document.createElement('div');
    await state._shareWinnerScreenshotOnWhatsApp('₹20', 'Asha');
    expect(logLines()).toContain(line);
    // Both failures end with `_isSharing` false; left at true, it would block every later attempt.
    expect([overlays.snapshot.snackBar?.text, state._isSharing]).toEqual(['Unable to capture screenshot, please try again', false]);
  });

  // Slashes, backslashes, dots and spaces are dropped, not replaced, so "a/b\c..d e" becomes
  // "abcde". Underscores stay, as the friend match id shows.
  it.each([
    ['1234', 'ludo_winner_1234.png'],
    ['friend_123456', 'ludo_winner_friend_123456.png'],
    ['a/b\\c..d e', 'ludo_winner_abcde.png'],
  ])('file name of match %j', (id, name) => {
    expect(shareFileName(id)).toBe(name);
  });
});

describe('slots for the seat map', () => {
  it('a player listed twice counts once and the winner of yellow is the second id', () => {
    // Ids are ordered as texts, so "12" comes before "7": 12 gets red and 7 gets yellow. The
    // repeated 7 adds no seat, and its first listing supplies the name, so the winner is "Player
    // 7" and not "Again".
    const state = open({ playerList: [...playersWithIds('7', '12'), { id: '7', name: 'Again' }], userId: '7' });
    win(yellow);
    expect(state._resultView()?.winnerName).toBe('Player 7');
  });
});
