/*
 * Runs complete lobby journeys with one browser context per device: coin rooms for two and four,
 * friend rooms by code, a search that is given up and a room list that answers late. Players are
 * registered over HTTP, `openLobby` brings each device to the lobby, and taps do the rest. Results
 * are then compared across the screens, the page's navigator read through `window.harness`, and
 * the coins, payouts and records kept by the servers. The expected amounts count from the 500
 * coins a new player has. Two tests reach below the screens: one holds back socket messages, the
 * other writes a match record close to its end.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { BACKEND, payouts } from './backend';
import { stillShot } from './pixels';
import { readRecord, SERVER_TIME, writeRecord } from './realtime';
import { phoneContext, playerRegistrar, type Player } from './phone';
import { fixtureUrl } from './urls';
import { HOST, PORTS } from '../scripts/ports.mjs';

// Devices meet in the Ludo lobby from the login screen on, against the
// stand-in backend and the local realtime server.

const register = playerRegistrar('6');

/**
 * Asks the backend, not the screen, so a stale display cannot hide a wrong balance. The coin may
 * arrive as a number or as text, hence the conversion.
 */
async function coins(request: APIRequestContext, id: string): Promise<number> {
  const reply = (await (await request.get(`${BACKEND}/api/wallet/wallet.php?user_id=${id}`)).json()) as { user: { coin: number | string } };
  return Number(reply.user.coin);
}

/**
 * Resolved again at each use, so the same expression means the lobby, then a dialog over it, then
 * the game.
 */
function top(page: Page): Locator {
  return page.locator('[data-route-id]:not([inert])');
}

async function topScreen(page: Page): Promise<{ name: string | undefined; props: Record<string, unknown> }> {
  return page.evaluate(() => {
    const r = window.harness?.navigator.current;
    // Not every route's content has props; such a route answers an empty object.
    const props = r && 'props' in r.content ? (r.content.props as Record<string, unknown>) : {};
    // The JSON round trip drops functions and undefined values, which leaves plain data that can
    // cross from the page to the test. Without a harness yet, the name is undefined, so callers
    // can poll this during a page load.
    return { name: r?.name, props: JSON.parse(JSON.stringify(props)) as Record<string, unknown> };
  });
}

async function routeNames(page: Page): Promise<(string | undefined)[]> {
  // Bottom of the stack first. Unlike `topScreen`, this throws while the page has no harness.
  return page.evaluate(() => window.harness!.navigator.routes.map((r) => r.name));
}

/** Logs in on the login screen and opens the Ludo lobby from the home screen; `dice`: the device's first rolls. */
async function openLobby(ctx: BrowserContext, user: Player, dice?: number[]): Promise<Page> {
  const page = await ctx.newPage();
  // Set LOBBY_DEBUG to see console lines about errors or friends; the player's id tells apart the
  // devices that log at the same time.
  if (process.env.LOBBY_DEBUG) page.on('console', (m) => { if (/error|friend|Friend/.test(m.text())) console.log(`[${user.id}] ${m.text()}`); });
  await page.goto(fixtureUrl('app_login', dice ? { dice } : undefined));
  await top(page).getByLabel('Phone Number').fill(user.phone);
  await top(page).getByLabel('6-Digit PIN').fill('123456');
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await expect.poll(async () => (await topScreen(page)).name).toBe('HomeScreen');
  await top(page).getByRole('button', { name: 'Classic' }).tap();
  await expect(top(page).getByTestId('MatchingScreen')).toBeVisible();
  // Ties this helper to players who have neither paid nor won yet: anyone with another balance
  // fails here.
  await expect(top(page).getByTestId('lobby-coins')).toHaveText('500 coins');
  return page;
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Also at 360 × 640. */
async function shots(page: Page, info: TestInfo, name: string): Promise<void> {
  // The suffix is fixed text, not measured: the page is taken at whatever size it has, so callers
  // should come with a 390 × 844 device.
  await shot(page, info, `${name}-390x844`);
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, info, `${name}-360x640`);
  // The journey goes on after the pictures, so the device gets its own size back.
  await page.setViewportSize(size);
}

async function pickFee(page: Page, fee: number): Promise<void> {
  await top(page).getByTestId(`preset-${fee}`).first().tap();
  // Waiting for the pressed state makes sure that the choice has landed before the caller creates
  // a room with it.
  await expect(top(page).getByTestId(`preset-${fee}`).first()).toHaveAttribute('aria-pressed', 'true');
}

/** The match id of the game screen on top, once it is there. */
async function gameOpened(page: Page, screen: 'GameScreen2v2' | 'GameScreen4v4'): Promise<Record<string, unknown>> {
  await expect.poll(async () => (await topScreen(page)).name, { timeout: 15_000 }).toBe(screen);
  // The lobby replaced itself: the game closes back to home.
  expect(await routeNames(page)).toEqual(['HomeScreen', screen]);
  // Read after the name has matched, so these are the game's props and not the lobby's.
  return (await topScreen(page)).props;
}

test('A creates a ₹10 room, B joins it from the list; both play the same two-player match', async ({ browser, request }, info) => {
  const [ua, ub] = [await register(request), await register(request)];
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser)];
  const a = await openLobby(ca, ua);
  const b = await openLobby(cb, ub);
  await expect(top(a).getByTestId('preset-10').first()).toBeVisible();
  await shots(a, info, 'lobby-idle');

  await pickFee(a, 10);
  await expect(top(a).getByTestId('prize-preview')).toHaveText(/^Prize: ₹\d+$/);
  await top(a).getByTestId('create-room').tap();
  await expect(top(a).getByTestId('create-room')).toHaveText('Creating room…');
  const own = top(a).locator('[data-testid="room-card"][data-mine="true"]');
  await expect(own).toContainText('Your room');
  await expect(own.getByTestId('room-cancel')).toHaveText('Waiting…');
  await shots(a, info, 'lobby-own-room');

  // Picked by fee and not by id; the equal match ids further down prove that B entered A's room.
  const listed = top(b).locator('[data-testid="room-card"][data-mine="false"]').filter({ hasText: '₹10 entry' }).first();
  await expect(listed).toBeVisible();
  await expect(listed.getByTestId('room-count')).toHaveText('1/2');
  await shots(b, info, 'lobby-room-listed');
  await listed.getByTestId('room-join').tap();

  // Both devices are awaited together, since the game opens on each by itself.
  const [pa, pb] = await Promise.all([gameOpened(a, 'GameScreen2v2'), gameOpened(b, 'GameScreen2v2')]);
  expect(pa.matchId).toBe(pb.matchId);
  expect(pa).toMatchObject({ userId: ua.id, playerCount: 2, entryFee: 10, isFriendMatch: false });
  expect(pb).toMatchObject({ userId: ub.id, playerCount: 2, entryFee: 10, isFriendMatch: false });
  // Sorted on both sides because the order of the seats is not the point here, just that both
  // players are in.
  expect((pa.playerList as { id: string }[]).map((p) => p.id).sort()).toEqual([ua.id, ub.id].sort());
  // The entry fee has left the account by the time the game is open: 500 - 10 = 490.
  expect(await coins(request, ua.id)).toBe(490);
  expect(await coins(request, ub.id)).toBe(490);

  await playTurns(a, b, 4);
  await shot(a, info, 'game-a');
  await shot(b, info, 'game-b');
  await ca.close();
  await cb.close();
});

test('a friend room: the ready friend cancels while the host taps Start; neither device enters a game', async ({ browser, request }, info) => {
  const [ua, ub] = [await register(request), await register(request)];
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser)];
  // The host's Start is held on its way to the realtime server until the friend's cancel is in.
  let holding = false;
  const held: string[] = [];
  // Filled when the page opens its socket, and replaced if it opens another, so the held messages
  // go out on the latest connection.
  let toServer: ((m: string) => void) | null = null;
  // Must be set up before `openLobby`: only sockets opened after this call are routed. The dots of
  // the host are escaped because the address becomes a regular expression.
  await ca.routeWebSocket(new RegExp(`${HOST.replaceAll('.', '\\.')}:${PORTS.realtime}`), (ws) => {
    const server = ws.connectToServer();
    const send = (m: string | Buffer) => server.send(m);
    toServer = send;
    // Once a handler is set, Playwright no longer forwards this direction by itself, so whatever
    // is not held must be sent on here. Other traffic keeps flowing, and the host's connection
    // stays alive while its Start waits.
    ws.onMessage((m) => {
      const text = typeof m === 'string' ? m : m.toString();
      // A write (set, merge or transaction) of the room record.
      if (holding && /"a":"[pm]"/.test(text) && text.includes('/board_friend_rooms/')) held.push(text);
      else send(m);
    });
    // The same holds for the way back: without this line the page would hear nothing from the
    // server.
    server.onMessage((m) => ws.send(m));
  });
  const a = await openLobby(ca, ua);
  const b = await openLobby(cb, ub);
  // The fee is picked in the coin tab: the friends tab shows none.
  await pickFee(a, 20);
  for (const p of [a, b]) await top(p).getByRole('button', { name: 'Friends' }).tap();
  await top(a).getByTestId('create-friend-room').tap();
  const codeBox = top(a).getByTestId('friend-room-code');
  await expect(codeBox).toHaveText(/^Room code: \d{3} \d{3}$/);
  // "Room code: 123 456" becomes "123456", the form used as the key of the room record.
  const code = (await codeBox.textContent())!.replace('Room code: ', '').replace(' ', '');
  await top(b).getByTestId('friend-code-field').fill(code);
  await top(b).getByTestId('friend-join').tap();
  await expect(top(a).getByTestId('friend-status')).toHaveText('Opponent joined! Dono Start dabao — phir board khulega.');
  await top(b).getByTestId('friend-start').tap();
  await expect(top(b).getByTestId('friend-status')).toHaveText('You are ready. Opponent ke Start ka wait...');

  // Switched on only now, because creating the room and the friend's joining also write to the
  // room record and must get through.
  holding = true;
  await top(a).getByTestId('friend-start').tap();
  // The host's Start has left the page but has not reached the server: the moment the friend's
  // cancel has to fall into.
  await expect.poll(() => held.length).toBe(1);
  // Meanwhile the friend backs out of the room.
  await top(b).getByRole('button', { name: 'Back' }).tap();
  await b.getByRole('dialog', { name: 'Cancel?' }).getByRole('button', { name: 'Yes' }).tap();
  await expect.poll(async () => (await topScreen(b)).name).toBe('HomeScreen');
  // A missing record and a missing player both count as null here. The cancel must be stored
  // before the Start is released, or the two writes would race and the test would prove nothing.
  await expect.poll(async () => ((await readRecord(`board_friend_rooms/${code}`)) as Record<string, unknown> | null)?.player2Id ?? null).toBeNull();
  holding = false;
  // `splice(0)` empties the list and yields its messages in the order they were sent; they go
  // straight to the server, past the handler.
  for (const m of held.splice(0)) toServer!(m);

  // The host's Start finds the friend gone: no game, the host waits alone.
  await expect(a.getByText('Waiting for opponent to join')).toBeVisible();
  await expect(top(a).getByTestId('friend-status')).toHaveText('Opponent waiting… (1/2)');
  expect((await topScreen(a)).name).toBe('MatchingScreen');
  expect(await routeNames(b)).toEqual(['HomeScreen']);
  const stored = (await readRecord(`board_friend_rooms/${code}`)) as Record<string, unknown>;
  expect(stored).toMatchObject({ hostId: ua.id, status: 'waiting' });
  // The late Start must not bring the friend back into the room.
  expect(stored.player2Id).toBeUndefined();
  // A friend match is named `friend_` and the code, so null shows that neither device created one.
  expect(await readRecord(`games/friend_${code}`)).toBeNull();
  // The friend's own "Start sent" from before the cancel has run out.
  await expect(b.getByText('Start sent. Waiting for opponent to tap Start.')).toBeHidden();
  await shots(a, info, 'friend-start-after-cancel-host');
  await shots(b, info, 'friend-start-after-cancel-friend');
  await ca.close();
  await cb.close();
});

/** The player on turn rolls (and moves a pawn when one can), and the other device sees the roll. */
async function playTurns(a: Page, b: Page, turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) {
    let roller: Page | null = null;
    await expect
      .poll(async () => {
        // Either device may be on turn, so both are asked until one has its dice enabled.
        for (const p of [a, b]) if (await p.getByTestId('my-dice').isEnabled()) roller = p;
        return roller !== null;
      })
      .toBe(true);
    // The compiler does not follow the assignment inside the callback and still takes `roller` for
    // null, hence the detour through `unknown`.
    const me = roller as unknown as Page;
    const other = me === a ? b : a;
    await me.getByTestId('my-dice').tap();
    await expect(me.getByTestId('my-dice')).toHaveAttribute('aria-label', /^Dice \d$/);
    // These rolls are not scripted, so whichever value came up is read here and then expected on
    // the other device.
    const rolled = await me.getByTestId('my-dice').getAttribute('aria-label');
    await expect(other.getByTestId('opponent-dice')).toHaveAttribute('aria-label', rolled!);
    const glowing = me.locator('[data-pawn]:has([data-glow="true"]) .ludo-pawn__tap').first();
    // `isVisible` answers at once instead of waiting. A roll may leave no pawn able to move; then
    // nothing is tapped and the loop looks for the next player on turn.
    if (await glowing.isVisible().catch(() => false)) {
      // Read before the tap: this locator finds the pawn by its glow, which may be gone after the
      // move.
      const key = await me.locator('[data-pawn]:has([data-glow="true"])').first().getAttribute('data-pawn');
      await glowing.tap();
      // "red_2" splits into "red" and "2", and the other device must then log a line that starts
      // with "Detected movement: red pawn 2".
      const [colour, index] = key!.split('_');
      await expect.poll(async () => (await other.evaluate(() => window.harness!.log())).some((l) => l.startsWith(`Detected movement: ${colour} pawn ${index}`))).toBe(true);
    }
  }
}

/** A two-player match record: pawn steps per colour (missing pawns in the yard), `turn` to roll. */
function ludoRecord(steps: Partial<Record<'red' | 'yellow', number[]>>, turn: 'red' | 'yellow'): Record<string, unknown> {
  const colour = (c: string) => `LudoPlayerType.${c}`;
  // Pawns without a given step stand at -1, the yard: `{ yellow: [20] }` puts yellow at 20, -1,
  // -1, -1 and the other three colours at -1 throughout.
  return {
    currentTurn: colour(turn),
    diceResult: 1,
    gameState: 'LudoGameState.throwDice',
    diceStarted: false,
    // Every colour, in the models' order.
    players: ['green', 'yellow', 'blue', 'red'].map((c) => ({
      type: colour(c),
      pawns: [0, 1, 2, 3].map((index) => ({ index, type: colour(c), step: steps[c as 'red' | 'yellow']?.[index] ?? -1, highlight: false })),
    })),
    consecutiveSixCount: 0,
    lastUpdated: SERVER_TIME,
    lastUpdatedBy: 'seed',
  };
}

async function log(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.harness!.log());
}

test('a ₹10 two-player room from login to payout: create, join from the list, a near-end record, the last roll and move by taps, one payout, home again', async ({ browser, request }, info) => {
  // Room for two logins, a whole match and the wait until the result closes by itself.
  test.setTimeout(90_000);
  const [ua, ub] = [await register(request), await register(request)];
  for (const [u, name] of [
    [ua, 'Isha Menon'],
    [ub, 'Jai Kumar'],
  ] as const) {
    // Named before they log in, so the result popup can be checked for who won and who lost.
    await request.post(`${BACKEND}/api/update_user_profile.php`, { form: { user_id: u.id, name, phone_number: u.phone, pin: '123456', profile_picture: '' } });
  }
  const [ca, cb] = [await phoneContext(browser, { width: 360, height: 640 }), await phoneContext(browser)];
  // Only the colour to move rolls: each device's first roll is a 1.
  const a = await openLobby(ca, ua, [1]);
  const b = await openLobby(cb, ub, [1]);
  await pickFee(a, 10);
  await top(a).getByTestId('create-room').tap();
  await expect(top(a).locator('[data-testid="room-card"][data-mine="true"]')).toContainText('Your room');
  await stillShot(a, info.outputPath('ludo-waiting-360.png'));
  const listed = top(b).locator('[data-testid="room-card"][data-mine="false"]').filter({ hasText: '₹10 entry' }).first();
  await expect(listed).toBeVisible();
  await stillShot(b, info.outputPath('ludo-lobby-390.png'));
  await listed.getByTestId('room-join').tap();

  const [pa, pb] = await Promise.all([gameOpened(a, 'GameScreen2v2'), gameOpened(b, 'GameScreen2v2')]);
  expect(pb.matchId).toBe(pa.matchId);
  expect(pa).toMatchObject({ entryFee: 10, isFriendMatch: false });
  expect(await coins(request, ua.id)).toBe(490);
  expect(await coins(request, ub.id)).toBe(490);
  const matchId = String(pa.matchId);
  // Taken from the game itself, so the test need not know how a prize follows from the fee; popup
  // and balances are measured against it.
  const prize = pa.winningAmount as number;
  // Seated by ids sorted as text: red, first, rolls first.
  const [red, yellow] = ua.id < ub.id ? [a, b] : [b, a];
  // The ids are strings and compare as text, where "10" comes before "9", so the player registered
  // first is not always red. The three choices must use the same condition.
  const [redUser, yellowUser] = ua.id < ub.id ? [ua, ub] : [ub, ua];
  const [redName, yellowName] = ua.id < ub.id ? ['Isha Menon', 'Jai Kumar'] : ['Jai Kumar', 'Isha Menon'];
  await expect(red.getByTestId('my-dice')).toBeEnabled();
  await expect(yellow.getByTestId('my-dice')).toBeDisabled();
  // The match's own record has to exist before it is replaced below; otherwise that first write
  // could land on top of the seeded one.
  await expect.poll(() => readRecord(`games/${matchId}`)).not.toBeNull();
  await stillShot(a, info.outputPath('ludo-game-360.png'));
  await stillShot(b, info.outputPath('ludo-game-390.png'));

  // Near the end: three red pawns home, the fourth one cell before it.
  await writeRecord(`games/${matchId}`, ludoRecord({ red: [56, 56, 56, 55], yellow: [20] }, 'red'));
  for (const [p, other] of [
    [red, 'yellow'],
    [yellow, 'red'],
  ] as const) {
    // A device logs this when it draws the other side's pawn from the record. Waiting for both
    // keeps the last roll from starting while one of them still shows the old position.
    await expect.poll(async () => (await log(p)).some((l) => l.startsWith(`Placing ${other} pawn 0 at step`))).toBe(true);
  }
  await expect(red.getByTestId('my-dice')).toBeEnabled();
  await red.getByTestId('my-dice').tap();
  // The 1 lets only the last pawn go.
  await expect(red.locator('[data-pawn="red_3"] [data-glow="true"]')).toBeVisible();
  // Three red pawns already stand at 56, and 55 + 1 = 56 brings the fourth home, so exactly one
  // can glow.
  await expect(red.locator('[data-pawn]:has([data-glow="true"])')).toHaveCount(1);
  await red.locator('[data-pawn="red_3"] .ludo-pawn__tap').tap();

  for (const p of [red, yellow]) {
    const popup = top(p).getByTestId('result-popup');
    await expect(popup.getByText('Congratulations')).toBeVisible();
    await expect(popup.getByTestId('winner-name')).toHaveText(redName);
    await expect(popup.getByTestId('prize-text')).toHaveText(`₹${prize}`);
    // The pool is what both paid, 2 × 10 = 20; the prize is checked apart from it.
    await expect(popup.getByTestId('pool-line')).toHaveText('Pool: ₹20 (2 x ₹10)');
    // An array also fixes the number of rows, so there is exactly one loser. Name and amount sit
    // in one row with no space between them in its text.
    await expect(popup.getByTestId('loser-row')).toHaveText([`${yellowName}-₹10`]);
  }
  await stillShot(a, info.outputPath('ludo-result-360.png'));
  await stillShot(b, info.outputPath('ludo-result-390.png'));
  await expect.poll(() => payouts(request, matchId)).toBe(1);
  // The fee was taken at the start, so the winner ends at 490 plus the prize, and the loser simply
  // stays at 490.
  expect(await coins(request, redUser.id)).toBe(490 + prize);
  expect(await coins(request, yellowUser.id)).toBe(490);

  // 8 s later both screens close onto the home screen under the lobby, which reads the balance again.
  for (const p of [a, b]) await expect.poll(async () => routeNames(p), { timeout: 15_000 }).toEqual(['HomeScreen']);
  await expect(top(red).getByTestId('home-coin')).toHaveText(`₹${490 + prize}`);
  await expect(top(yellow).getByTestId('home-coin')).toHaveText('₹490');
  await stillShot(a, info.outputPath('ludo-home-after-360.png'));
  await stillShot(b, info.outputPath('ludo-home-after-390.png'));
  // Asked again after both devices have shown the result and closed it, so a second payout that
  // came later would be noticed.
  expect(await payouts(request, matchId)).toBe(1);
  await ca.close();
  await cb.close();
});

test('back during a search asks "Cancel?"; Yes leaves the room and closes the lobby', async ({ browser, request }, info) => {
  const user = await register(request);
  const ctx = await phoneContext(browser);
  const page = await openLobby(ctx, user);
  // Filled by a listener set before the room exists, so the comparison at the end covers each
  // leave request of the search, and a second one would fail it.
  const leaves: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/board/leave_match.php')) leaves.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  // No test here joins a ₹90 room from the list, so the search stays open until this test ends it.
  await pickFee(page, 90);
  await top(page).getByTestId('create-room').tap();
  await expect(top(page).locator('[data-testid="room-card"][data-mine="true"]')).toBeVisible();
  // Read while the card is still there; the leave request is compared with it after the lobby has
  // closed.
  const matchId = await top(page).locator('[data-testid="room-card"][data-mine="true"]').getAttribute('data-match-id');

  await top(page).getByRole('button', { name: 'Back' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Cancel?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Leave this room and go back?');
  await shots(page, info, 'cancel-dialog');
  await dialog.getByRole('button', { name: 'No' }).tap();
  // The label of a running search: "No" must close the dialog and leave the room as it was.
  await expect(top(page).getByTestId('create-room')).toHaveText('Creating room…');

  await top(page).getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('dialog', { name: 'Cancel?' }).getByRole('button', { name: 'Yes' }).tap();
  await expect.poll(async () => (await topScreen(page)).name).toBe('HomeScreen');
  expect(leaves).toEqual([{ userId: user.id, matchId: matchId! }]);
  // Giving up a room that never filled costs nothing.
  expect(await coins(request, user.id)).toBe(500);
  await ctx.close();
});

test('a four-player room filled by four devices opens the four-player game on each', async ({ browser, request }, info) => {
  const users = [await register(request), await register(request), await register(request), await register(request)];
  const ctxs = [await phoneContext(browser), await phoneContext(browser), await phoneContext(browser), await phoneContext(browser)];
  // `openLobby` runs on the four devices at the same time, and `Promise.all` keeps the order, so
  // `pages[i]` belongs to `users[i]`.
  const pages = await Promise.all(users.map((u, i) => openLobby(ctxs[i], u)));
  for (const p of pages) await top(p).getByRole('button', { name: '4v4' }).tap();

  await pickFee(pages[0], 20);
  await top(pages[0]).getByTestId('create-room').tap();
  await expect(top(pages[0]).locator('[data-testid="room-card"][data-mine="true"]')).toContainText('4v4');
  // The guests look for this id, so they cannot end up in another open room.
  const matchId = await top(pages[0]).locator('[data-testid="room-card"][data-mine="true"]').getAttribute('data-match-id');
  for (const p of pages.slice(1)) {
    const card = top(p).locator(`[data-testid="room-card"][data-match-id="${matchId}"]`);
    await expect(card).toBeVisible();
    await card.getByTestId('room-join').tap();
    // A guest who has joined shows the same label as the creator. Waiting for it lets the guests
    // enter one after another.
    await expect(top(p).getByTestId('create-room')).toHaveText('Creating room…');
  }
  await shot(pages[1], info, 'four-waiting');
  const props = await Promise.all(pages.map((p) => gameOpened(p, 'GameScreen4v4')));
  for (const [i, p] of props.entries()) {
    expect(p).toMatchObject({ matchId, userId: users[i].id, playerCount: 4, entryFee: 20, isFriendMatch: false });
    expect((p.playerList as unknown[]).length).toBe(4);
  }
  // Each of the four has paid: 500 - 20 = 480.
  for (const u of users) expect(await coins(request, u.id)).toBe(480);
  await expect(top(pages[2]).getByTestId('game-screen-4v4')).toBeVisible();
  await shot(pages[2], info, 'four-game');
  for (const c of ctxs) await c.close();
});

test('a friend room by code: A creates and copies, B types it with a space, both Start and play one game', async ({ browser, request }, info) => {
  const [ua, ub] = [await register(request), await register(request)];
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser)];
  // Clipboard rights are granted per origin. Only the origin of this address is used, so the
  // fixture name in it does not matter.
  await ca.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(fixtureUrl('x')).origin });
  const a = await openLobby(ca, ua);
  const b = await openLobby(cb, ub);
  // The fee picked for coin rooms plays no part: a friend room moves no coins and shows none.
  await pickFee(a, 30);
  for (const p of [a, b]) await top(p).getByRole('button', { name: 'Friends' }).tap();
  await top(a).getByTestId('create-friend-room').tap();
  const codeBox = top(a).getByTestId('friend-room-code');
  await expect(codeBox).toHaveText(/^Room code: \d{3} \d{3}$/);
  // Kept with its space, as a person would pass it on; the match id further down needs it without.
  const spoken = (await codeBox.textContent())!.replace('Room code: ', '');
  await top(a).getByTestId('copy-invite').tap();
  await expect(a.getByText('Copied — share on WhatsApp!')).toBeVisible();
  const copied = await a.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`Room code: ${spoken}`);
  expect(copied).not.toMatch(/₹|Entry|Win/);
  await expect(top(a).getByTestId('friend-status')).toHaveText('Opponent waiting… (1/2)');
  // Case does not count and parts of words do, so any text in this section that contains "win" or
  // "coin", even inside a longer word, fails here.
  await expect(top(a).getByTestId('friends-section')).not.toContainText(/₹|coin|entry|win/i);
  await shots(a, info, 'friend-host-waiting');

  // Letters never reach the field; spaces do.
  await top(b).getByTestId('friend-code-field').pressSequentially(`x${spoken}`);
  // Typed as "x123 456", the field keeps "123 456", and joining has to cope with the space.
  await expect(top(b).getByTestId('friend-code-field')).toHaveValue(spoken);
  await top(b).getByTestId('friend-join').tap();
  await expect(top(b).getByTestId('friend-status')).toHaveText('Opponent joined! Dono Start dabao — phir board khulega.');
  await expect(top(a).getByTestId('friend-status')).toHaveText('Opponent joined! Dono Start dabao — phir board khulega.');
  await shots(b, info, 'friend-joined');

  await top(a).getByTestId('friend-start').tap();
  // One Start only marks its player as ready; the game needs the second one as well.
  await expect(top(a).getByTestId('friend-status')).toHaveText('You are ready. Opponent ke Start ka wait...');
  await top(b).getByTestId('friend-start').tap();
  const code = spoken.replace(' ', '');
  const [pa, pb] = await Promise.all([gameOpened(a, 'GameScreen2v2'), gameOpened(b, 'GameScreen2v2')]);
  // Both devices derive the same match from the code, so there is no id to read from a room card.
  for (const p of [pa, pb]) expect(p).toMatchObject({ matchId: `friend_${code}`, playerCount: 2, isFriendMatch: true });
  // No coins move in a friend room, and its game shows none.
  expect(await coins(request, ua.id)).toBe(500);
  for (const p of [a, b]) {
    await expect(top(p).getByTestId('my-panel')).toBeVisible();
    await expect(top(p)).not.toContainText('₹');
    await expect(top(p).getByTestId('prize-chip')).toHaveCount(0);
  }
  await playTurns(a, b, 2);
  await shot(b, info, 'friend-game-b');
  await ca.close();
  await cb.close();
});

test('on a slow backend the room refreshes wait their turn, and a create leaves at once after the tap', async ({ browser, request }) => {
  const user = await register(request);
  const ctx = await phoneContext(browser);
  const page = await openLobby(ctx, user);
  await pickFee(page, 90);
  const rooms = '/api/board/get_open_matches.php';
  const lists: string[] = [];
  // Counts requests as they are sent, not as they are answered, which is what shows whether
  // refreshes pile up.
  page.on('request', (r) => r.url().includes(rooms) && lists.push(r.url()));
  // From here the room list answers 9 s late: past its 8 s time-out.
  await request.post(`${BACKEND}/api/dev/slow`, { form: { path: rooms, ms: '9000', for_ms: '30000' } });
  try {
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    const before = lists.length;
    // Eight ticks of 500 ms while one list hangs: none of them starts another.
    await page.waitForTimeout(4000);
    // One more is allowed, because the request under way at the count may end within the 4 s. Its
    // successor then hangs for up to 8 s, longer than the rest of the window, so there is no time
    // for a second.
    expect(lists.length - before).toBeLessThanOrEqual(1);

    await page.evaluate(() => {
      // Listens in the capture phase, so the time is noted before the button's own handler runs.
      // It uses the page's clock, the same one the resource timings below are measured on.
      window.addEventListener('click', () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()), { capture: true, once: true });
    });
    // Set up before the tap, so a quick answer cannot slip by unseen.
    const created = page.waitForResponse((r) => r.url().includes('/api/board/create_match.php'));
    await top(page).getByTestId('create-room').tap();
    const res = await created;
    // When the request went on the wire, after any wait for a free connection (the page's own clock).
    const left = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/board/create_match.php')) as PerformanceResourceTiming;
      return { tappedAt: (window as unknown as { tappedAt: number }).tappedAt, fetchStart: entry.fetchStart, requestStart: entry.requestStart };
    });
    // The browser reports 0 when it withholds the timings of a request to another origin. The
    // difference below would then be negative and pass without proving anything.
    expect(left.requestStart).toBeGreaterThan(0);
    // A create tapped at 5000 and sent at 5040 took 40 ms and passes; one that had to wait behind
    // the hanging list would be far beyond 100.
    expect(left.requestStart - left.tappedAt).toBeLessThan(100);
    const matchId = String(((await res.json()) as { matchId: unknown }).matchId);
    // Takes the room out again, so it does not stay open for other tests.
    await request.post(`${BACKEND}/api/board/leave_match.php`, { form: { userId: user.id, matchId } });
  } finally {
    // The delay is set in the backend, outside this page, so it is lifted even when a check has
    // failed; otherwise it could reach into other tests.
    await request.post(`${BACKEND}/api/dev/slow`, { form: { path: rooms, ms: '0' } });
    await ctx.close();
  }
});
