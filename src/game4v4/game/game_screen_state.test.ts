/*
 * Drives `_GameScreen4v4State` without rendering: `open` creates it on a route, the tests change
 * the model or play a win, and the view data from `_cornerCard`, `_dice` and `_winCard` is
 * compared with expected values. Settlement is checked through the faked HTTP port, whose delays
 * run on a clock the tests advance by hand. The state, the model, the navigator and the overlays
 * are shared within a test, so the order of win, notification, clock step and unmount is what many
 * cases are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AVATAR_SERVICE_URL, BACKEND_BASE_URL } from '../../config';
import { logLines, placePawns, scriptedDice } from '../../game/testing/ludo_test_support';
import { installScreenServices, openScreenState, removeScreenServices, winMatch } from '../../game/testing/ludo_screen_test_support';
import { SETTLE_MATCH_PATH } from '../../game/ludo_settlement';
import { LudoPlayerType, type LudoPlayerMap } from '../../game/types';
import type { PortFakes } from '../../platform/fakes/port_fakes';
import type { AppNavigator } from '../../platform/navigator';
import type { AppOverlays } from '../../platform/overlays';
import { installServices } from '../../platform/services';
import { Ludo4v4 } from '../game_data';
import { _GameScreen4v4State, cardLook, defaultAvatarUrl, type GameScreen4v4Args } from './game_screen_state';

const { green, yellow, blue, red } = LudoPlayerType;
const SETTLE_URL = `${BACKEND_BASE_URL}${SETTLE_MATCH_PATH}`;

let fakes: PortFakes;
let nav: AppNavigator;
let overlays: AppOverlays;
let model: Ludo4v4;
/**
 * `open` passes this list to the helper that creates the state, and the teardown receives it too,
 * so a test may open more than one state.
 */
let states: _GameScreen4v4State[];

beforeEach(() => {
  ({ fakes, nav, overlays } = installScreenServices());
  model = new Ludo4v4();
  states = [];
});

afterEach(() => removeScreenServices(states, model, overlays));

// Sorted as text: 12, 3, 5, 7, so green 12, yellow 3, blue 5, red 7.
const PLAYERS: LudoPlayerMap[] = [
  { id: '5', name: 'Asha', profilePic: '/pics/a.png' },
  { id: '12', name: 'Bikram Singh', profilePic: '' },
  { id: '3', name: 'Chandni', profilePic: 'https://cdn.example/c.png' },
  { id: 7, name: 'Dev' },
];

/**
 * The defaults describe a paid match of four with player 5 on blue, a fee of 10 and a prize of 36.
 * The dialog builder returns null because these tests look at routes, not at rendered content.
 */
function open(over: Partial<GameScreen4v4Args> = {}): _GameScreen4v4State {
  const args: GameScreen4v4Args = {
    matchId: '1234',
    userId: '5',
    playerList: PLAYERS,
    playerCount: 4,
    gameMode: 'classic',
    entryFee: 10,
    winningAmount: 36,
    isFriendMatch: false,
    ...over,
  };
  return openScreenState(nav, 'GameScreen4v4', states, (routeId) => new _GameScreen4v4State(args, routeId, model, () => null));
}

const win = (colour: LudoPlayerType): void => winMatch(model, colour);

/**
 * Lists the names in the order green, yellow, blue, red, with null where a colour has no card.
 */
const cardNames = (state: _GameScreen4v4State) => LudoPlayerType.values.map((c) => state._cornerCard(c)?.name ?? null);

describe('opening and seating', () => {
  it('locks portrait, starts the model for the match, seats the cards as the model seats the colours', () => {
    const state = open();
    expect(fakes.orientation.calls).toEqual(['lockPortrait']);
    expect([model.matchId, model._userId, model.myColor]).toEqual(['1234', '5', blue]);
    // `_players` keeps the order in which the list was given, while the cards follow the sorted
    // seats. `String` is needed because Dev's id is the number 7.
    expect(state._players.map((p) => String(p.id))).toEqual(['5', '12', '3', '7']);
    expect(cardNames(state)).toEqual(['Bikram Singh', 'Chandni', 'Asha', 'Dev']);
    // The three sources of a picture: a relative path gets the backend's base URL in front, a full
    // URL stays as it is, and a player without a picture gets the initials avatar.
    expect(state._cornerCard(blue)?.picture).toBe(`${BACKEND_BASE_URL}/pics/a.png`);
    expect(state._cornerCard(yellow)?.picture).toBe('https://cdn.example/c.png');
    expect(state._cornerCard(green)?.picture).toBe(defaultAvatarUrl('Bikram Singh'));
  });

  it('a three-player friend game has no red card; a seated player without a name has no card', () => {
    const state = open({ matchId: 'friend_123456', isFriendMatch: true, playerCount: 3, playerList: PLAYERS.slice(0, 3) });
    expect(cardNames(state)).toEqual(['Bikram Singh', 'Chandni', 'Asha', null]);
    // The list is filled up to four entries; the added one is named after its index, 3, and gets
    // no card.
    expect(state._players.map((p) => p.id)).toEqual(['5', '12', '3', 'empty_3']);
    const unnamed = open({ playerList: [...PLAYERS.slice(0, 3), { id: '7', name: '' }] });
    expect(unnamed._cornerCard(red)).toBeNull();
  });

  it('cuts a long name to eight characters and "..." on the card, keeping it whole for the dialog', () => {
    // Two players sort as 12 and 5, so Asha moves from her usual blue to yellow. Her four
    // characters stay uncut, while the twelve of "Bhagyalakshm" become the first eight plus three
    // dots.
    const state = open({ playerList: [PLAYERS[0], { id: '12', name: 'Bhagyalakshm' }] });
    expect(state._cornerCard(green)).toMatchObject({ name: 'Bhagyalakshm', shownName: 'Bhagyala...' });
    expect(state._cornerCard(yellow)?.shownName).toBe('Asha');
  });

  it('the initials avatar: two characters of the trimmed name, "Player" when blank', () => {
    const tail = '&size=120&background=0D9488&color=fff&bold=true';
    // Trimming comes before cutting, otherwise the two leading spaces would be taken as the
    // initials. "Ém" is then percent-encoded as UTF-8, where É takes the two bytes C3 89.
    expect(defaultAvatarUrl('  Émile ')).toBe(`${AVATAR_SERVICE_URL}/api/?name=%C3%89m${tail}`);
    expect(defaultAvatarUrl(' ')).toBe(`${AVATAR_SERVICE_URL}/api/?name=Pl${tail}`);
    expect(defaultAvatarUrl(undefined)).toBe(`${AVATAR_SERVICE_URL}/api/?name=Pl${tail}`);
  });
});

describe('corner cards follow the model', () => {
  // The two flags act on different parts. Being on turn sets the border width, the shadow and its
  // blur; being offline greys the fill in both cases and, on turn, replaces blue in the border and
  // the shadow as well.
  it.each<[boolean, boolean, { fill: number; borderWidth: number; border: number; shadow: number; shadowBlur: number }]>([
    [true, false, { fill: 0xe64a5fd1, borderWidth: 2.5, border: 0xff4a5fd1, shadow: 0xb34a5fd1, shadowBlur: 15 }],
    [true, true, { fill: 0x80616161, borderWidth: 2.5, border: 0xff9e9e9e, shadow: 0xb39e9e9e, shadowBlur: 15 }],
    [false, false, { fill: 0xb3424242, borderWidth: 1.5, border: 0xff757575, shadow: 0x66000000, shadowBlur: 8 }],
    [false, true, { fill: 0x80616161, borderWidth: 1.5, border: 0xff757575, shadow: 0x66000000, shadowBlur: 8 }],
  ])('blue on turn %s, offline %s', (isTurn, offline, look) => {
    const state = open();
    // Green moves first, so blue is off turn unless the test sets it. No notification is needed,
    // since `_cornerCard` reads the model when it is called.
    if (isTurn) model.currentTurn = blue;
    if (offline) model.offlinePlayers.add(blue);
    const card = state._cornerCard(blue)!;
    expect([card.isTurn, card.offline]).toEqual([isTurn, offline]);
    expect(cardLook(blue, card.isTurn, card.offline)).toEqual(look);
  });

  it('the dice answers taps only on the own turn while not rolling; the ripple shows then and while rolling', () => {
    const state = open();
    expect(state._dice()).toMatchObject({ canTap: false, ripple: null, isMyTurn: false, turnColour: 0xff1aaa30 });
    // A tap off turn must be refused by the state itself, not just by the disabled button, so the
    // handler is called directly.
    state._onDiceTap();
    expect(model.diceStarted).toBe(false);
    model.currentTurn = blue;
    expect(state._dice()).toMatchObject({ canTap: true, ripple: 0xff4a5fd1, isMyTurn: true });
    state._onDiceTap();
    // The ripple stays while the roll runs although taps are already refused, so it cannot be
    // derived from `canTap` alone.
    expect(state._dice()).toMatchObject({ canTap: false, rolling: true, ripple: 0xff4a5fd1 });
    // Ends the roll by hand and moves on to choosing a pawn: it is still blue's turn, but no roll
    // is due, so the ripple goes out.
    model.diceStarted = false;
    model.gameState = 'pickPawn';
    expect(state._dice().ripple).toBeNull();
    // A result above the dice's range is shown as its highest face: 9 becomes 6.
    model.diceResult = 9;
    expect(state._dice().value).toBe(6);
  });
});

describe('the win card', () => {
  // Null and 0 differ for the prize but not for the fee. An unknown prize gives "As per server",
  // while 0 is a known prize and gives "₹0"; a fee of null or 0 gives a dash, and 10 gives "-₹10".
  it.each<[number | null, number | null, string, string, string]>([
    [36, 10, '₹36', 'Total coins won', '-₹10'],
    [null, null, 'As per server', 'Winning amount (after commission)', '—'],
    [0, 0, '₹0', 'Total coins won', '—'],
    [null, 0, 'As per server', 'Winning amount (after commission)', '—'],
    [0, null, '₹0', 'Total coins won', '—'],
  ])('prize %s, fee %s', (winningAmount, entryFee, prize, caption, loss) => {
    // The win also triggers a settlement request in these paid matches, so it needs an answer even
    // though the case is about the card.
    fakes.http.expect('POST', SETTLE_URL).always().reply(200, { status: 'success' });
    const state = open({ winningAmount, entryFee });
    win(green);
    const card = state._winCard()!;
    // The winner's picture here is a stored profile image, unlike the initials avatar the same
    // player has on the corner card.
    expect([card.winnerName, card.winnerPicture, card.winnerId, card.prizeText, card.prizeCaption]).toEqual([
      'Bikram Singh',
      `${BACKEND_BASE_URL}/storage/profile/profile.png`,
      '12',
      prize,
      caption,
    ]);
    expect(card.others.map((o) => [o.name, o.amount])).toEqual([
      ['Asha', loss],
      ['Chandni', loss],
      ['Dev', loss],
    ]);
    expect(card.others[2].picture).toBe(defaultAvatarUrl('Dev'));
  });

  // Three players are listed but red wins, and red's seat holds just a filler entry. With no
  // winner id there is nothing to settle, so the request list must stay empty even in a match that
  // is not a friend match.
  it('a winning colour without a named player shows its name in capitals, no picture, and sends nothing', async () => {
    const state = open({ playerList: PLAYERS.slice(0, 3) });
    win(red);
    expect(state._winCard()).toMatchObject({ winnerName: 'RED', winnerPicture: null, initials: 'RE', winnerId: null });
    expect(state._winCard()?.others.map((o) => o.name)).toEqual(['Asha', 'Bikram Singh', 'Chandni']);
    // Gives a request time to go out; checking at once could pass before a late one was sent.
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.http.requests).toEqual([]);
  });

  it('a friend match shows the card and sends no settlement', async () => {
    const state = open({ matchId: 'friend_123456', isFriendMatch: true });
    win(yellow);
    expect(state._winCard()?.winnerName).toBe('Chandni');
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.http.requests).toEqual([]);
  });
});

describe('settlement', () => {
  // The reply takes 500 ms. The model notifies three times before the clock moves, three times at
  // 100 ms with the request in flight, and once at 1100 ms after the reply. One request in total
  // has to cover these.
  it('sends one request whatever the notifications, also while it is in flight, and shows its message', async () => {
    fakes.http.expect('POST', SETTLE_URL).after(500).reply(200, { status: 'success', message: 'Paid ₹36' });
    const state = open();
    win(green);
    for (let i = 0; i < 3; i++) model.notifyListeners();
    await vi.advanceTimersByTimeAsync(100);
    for (let i = 0; i < 3; i++) model.notifyListeners();
    await vi.advanceTimersByTimeAsync(1000);
    model.notifyListeners();
    await vi.advanceTimersByTimeAsync(100);
    fakes.http.assertDone();
    // Both ids go out as numbers although the arguments hold them as the strings "1234" and "12".
    expect(fakes.http.requests.map((r) => r.json)).toEqual([{ match_id: 1234, winner_id: 12 }]);
    expect(state._settled).toBe(true);
    expect(overlays.snapshot.snackBar).toMatchObject({ text: 'Paid ₹36', backgroundColor: 0xff4caf50 });
  });

  // Covers three ways to fail: a 200 reply whose body reports an error, a status code other than
  // 200, and a time-out. They have different log lines but the same end state.
  it.each<[string, (e: ReturnType<PortFakes['http']['expect']>) => void, string]>([
    ['another status', (e) => e.reply(200, { status: 'error', message: 'Already paid' }), 'Settle match error: Already paid'],
    ['another status code', (e) => e.reply(500, 'oops'), 'Settle match failed with status: 500'],
    ['a time-out', (e) => e.timeout(), 'Error settling match: Request timed out'],
  ])('a failed settlement (%s) reaches the log and is not sent again', async (_name, outcome, line) => {
    outcome(fakes.http.expect('POST', SETTLE_URL));
    const state = open();
    win(green);
    await vi.advanceTimersByTimeAsync(10_000);
    for (let i = 0; i < 3; i++) model.notifyListeners();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logLines()).toContain(line);
    // `_settled` stays false after a failure, so it cannot be what holds back a second request;
    // the attempt itself has to be remembered. The player sees no snack bar.
    expect([fakes.http.requests.length, state._settled, overlays.snapshot.snackBar]).toEqual([1, false, null]);
  });

  it('settles a win made by the own last move, whose outcome comes after the last notification', async () => {
    fakes.http.expect('POST', SETTLE_URL).reply(200, { status: 'success' });
    // The scripted dice must be installed before the screen opens and the roll starts, so that the
    // throw draws the queued 1.
    const dice = scriptedDice();
    installServices({ random: dice.random });
    // The local player 12 sits on green, which moves first.
    open({ userId: '12' });
    await vi.advanceTimersByTimeAsync(0);
    // Three green pawns already stand on 56 and the last on 55, so a roll of 1 takes it to 55 + 1
    // = 56 and completes the win.
    placePawns(model, green, [56, 56, 56, 55]);
    dice.push(1);
    model.throwDice();
    // Lets the roll finish before the pawn is moved.
    await vi.advanceTimersByTimeAsync(1000);
    await model.move(green, 3, 56);
    // Settlement that waited for another notification would miss this win, because none follows
    // it. The zero step runs the work still pending after the move.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.winners).toEqual([green]);
    fakes.http.assertDone();
    expect(fakes.http.requests.map((r) => r.json)).toEqual([{ match_id: 1234, winner_id: 12 }]);
  });

  // The screen closes at 100 ms and the reply comes at 500 ms. The request is not cancelled and
  // `_settled` still turns true, but the message must not appear over whatever screen is shown by
  // then.
  it('a request in flight when the screen closes completes without a snack bar', async () => {
    fakes.http.expect('POST', SETTLE_URL).after(500).reply(200, { status: 'success', message: 'Paid' });
    const state = open();
    win(green);
    await vi.advanceTimersByTimeAsync(100);
    state.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect([state._settled, overlays.snapshot.snackBar]).toEqual([true, null]);
  });
});

describe('leaving and closing', () => {
  const routeNames = () => nav.routes.map((r) => r.name);

  it('"Cancel" changes nothing; "Leave" marks the own colour offline and closes the screen', async () => {
    const state = open();
    // The answer is false at once, before the player has chosen, which keeps the game route while
    // the dialog lies on top.
    expect(state._onBackRequested()).toBe(false);
    expect(routeNames()).toEqual(['HomeScreen', 'GameScreen4v4', 'LeaveGameDialog']);
    // The value passed with the pop is the dialog's answer: false stands for "Cancel", true for
    // "Leave". The zero clock step after it lets the code waiting for that answer run.
    nav.popRoute(nav.current!.id, false);
    await vi.advanceTimersByTimeAsync(0);
    expect([routeNames(), [...model.offlinePlayers]]).toEqual([['HomeScreen', 'GameScreen4v4'], []]);
    state._onBackRequested();
    nav.popRoute(nav.current!.id, true);
    await vi.advanceTimersByTimeAsync(0);
    // Leaving removes both the dialog and the game route, and marks blue, the local colour, in the
    // model.
    expect([routeNames(), [...model.offlinePlayers]]).toEqual([['HomeScreen'], [blue]]);
  });

  // The portrait lock reaches beyond this screen, so unmounting has to lift it or the next screen
  // would stay locked.
  it('allows every orientation again when it closes', () => {
    const state = open();
    state.unmount();
    expect(fakes.orientation.calls).toEqual(['lockPortrait', 'allowAll']);
  });
});
