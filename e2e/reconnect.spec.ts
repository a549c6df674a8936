/*
 * Plays ludo, chess and friend-room flows in which one phone loses its network, then checks that
 * the screens catch up and that each finished match is paid out once. Each phone is a browser
 * context with a network switch of its own, so one side can go dark while the other plays on. The
 * ludo tests share a setup that ends with B cut off and A's turn spent, and that hands back the
 * time of the drop for each test to measure its own outage. After the network returns, a test
 * first waits until the SDK reports a connection, then looks at the screen, and the match tests
 * finish with the backend's payouts and coins.
 */
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page, type TestInfo, type WebSocketRoute } from '@playwright/test';
import { BACKEND, coins, payouts, playerRegistrar, type Player } from './backend';
import { drag, FOOLS_MATE, pieceOn, top } from './board_moves';
import { LUDO_FEE as FEE, LUDO_PRIZE as PRIZE, newLudoMatch, openLudoScreen, type LudoMatch } from './ludo_match';
import { stillShot } from './pixels';
import { PHONE, phoneContext } from './phone';
import { fixtureUrl } from './urls';

// A device's network drops mid-match and comes back: the game screens on the
// local realtime server and the stand-in backend, through the app's own SDK.
// Chromium's offline mode stops HTTP but only holds an open WebSocket's
// frames back, and fires neither the window's offline nor its online event;
// a phone that loses its network does both and loses the socket too. So a
// drop here also closes the realtime socket, refuses new ones until the
// network is back, and fires the two events.

const register = playerRegistrar('5');

/**
 * One phone with a network switch. The switch works on the whole context, so pages opened in ctx
 * lose and regain the network together. The tests close ctx themselves when they are done.
 */
interface Device {
  ctx: BrowserContext;
  /** Cuts the network: HTTP fails, the realtime socket closes and no new one opens. */
  down(): Promise<void>;
  /** Gives the network back. */
  up(): Promise<void>;
}

/**
 * Builds the context and puts the socket route in place before any page exists, because Playwright
 * routes only sockets created after the route is set. The flag and the socket list live in this
 * call's closure, so cutting one device leaves the other connected.
 */
async function device(browser: Browser, size = PHONE): Promise<Device> {
  const ctx = await phoneContext(browser, size);
  let online = true;
  const sockets: WebSocketRoute[] = [];
  // Matches addresses with a path part /.ws, such as /.ws?ns=x; other sockets of the page are left
  // alone.
  await ctx.routeWebSocket(/\/\.ws\b/, (ws) => {
    // While the network is down, the SDK's own retries end here and never reach the server.
    if (!online) {
      void ws.close();
      return;
    }
    // Without this call Playwright would treat the socket as mocked: the page would see it open,
    // but nothing would reach the server or come back.
    ws.connectToServer();
    sockets.push(ws);
  });
  return {
    ctx,
    async down() {
      // Set before the first await, so that a retry set off by the closing sockets already finds
      // the gate shut.
      online = false;
      await ctx.setOffline(true);
      // Emptying the list while closing its sockets means a second drop deals only with those
      // opened since.
      for (const ws of sockets.splice(0)) await ws.close();
      // Sent last, so that listeners in the page run when HTTP and the sockets are already gone.
      for (const p of ctx.pages()) await p.evaluate(() => window.dispatchEvent(new Event('offline')));
    },
    async up() {
      // The gate opens before the event goes out; a reconnect started by the event would otherwise
      // be closed again.
      online = true;
      await ctx.setOffline(false);
      for (const p of ctx.pages()) await p.evaluate(() => window.dispatchEvent(new Event('online')));
    },
  };
}

/**
 * Returns a snapshot of the harness's log, so a caller that waits for an entry has to call again.
 * It needs a page that has window.harness.
 */
function log(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.harness!.log());
}

/** The SDK's own view of its connection, as the app's database sees it. */
async function connected(page: Page): Promise<boolean> {
  return page.evaluate(() => window.harness!.realtimeConnected());
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // The name becomes the file name, so it has to be unique within a test or the later picture
  // replaces the earlier one.
  await stillShot(page, info.outputPath(`${name}.png`));
}

// ------------------------------------------------------------------ Ludo

function openLudo({ ctx }: Device, m: LudoMatch, me: Player, extra: Record<string, unknown> = {}): Promise<Page> {
  return openLudoScreen(ctx, m, me, extra);
}

/**
 * Red (A) has three pawns home and the fourth one cell before it; yellow (B)
 * one pawn out. Red rolls a 2, which moves nothing and hands the turn to
 * yellow while B is cut off.
 */
async function ludoUntilDrop(browser: Browser, request: APIRequestContext) {
  const m = await newLudoMatch(request, register);
  // A gets the default 390 × 844 and B the small 360 × 640, so the match runs at both sizes.
  const [ca, cb] = [await device(browser), await device(browser, { width: 360, height: 640 })];
  // Home is 56 and the last red pawn stands on 55: the first roll, 2, would overshoot to 57 and
  // moves nothing, while the second, 1, lands exactly on 56 and wins.
  const a = await openLudo(ca, m, m.red, { dice: [2, 1], seedRecord: { red: [56, 56, 56, 55], yellow: [20] } });
  const b = await openLudo(cb, m, m.yellow, { dice: [3] });
  // B must be through its opening before the cut, or the drop would hit the loading of the match
  // instead of the play.
  await expect.poll(async () => (await log(b)).includes('Animation completed (2v2)')).toBe(true);
  await expect(a.getByTestId('my-dice')).toBeEnabled();
  await cb.down();
  // Taken after the cut is complete, so an outage timed from here is at least as long as stated.
  const downAt = Date.now();
  // A rolls only once B's SDK knows it is cut off; otherwise the handover could still reach B live
  // and there would be nothing to catch up on.
  await expect.poll(() => connected(b)).toBe(false);
  await a.getByTestId('my-dice').tap();
  await expect(a.getByTestId('my-dice')).toBeDisabled();
  return { m, ca, cb, a, b, downAt };
}

test('Ludo: B is offline for 5 s while A hands it the turn; back online B plays on and A wins the match, paid once', async ({ browser, request }, info) => {
  test.setTimeout(90_000);
  const { m, ca, cb, a, b, downAt } = await ludoUntilDrop(browser, request);
  // Waits only for what is left of the five seconds: if the steps since the drop took 1.2 s, this
  // takes 3.8 s.
  await b.waitForTimeout(downAt + 5_000 - Date.now());
  await shot(b, info, 'ludo-offline-b-360');
  await cb.up();
  await expect.poll(() => connected(b), { timeout: 15_000 }).toBe(true);

  // B takes the turn it missed: a 3 moves its pawn out, and the turn goes back to A.
  await expect(b.getByTestId('my-dice')).toBeEnabled({ timeout: 15_000 });
  // B's only scripted roll is 3, which takes its pawn from 20 to 23.
  await b.getByTestId('my-dice').tap();
  await expect(b.locator('[data-pawn="yellow_0"] [data-glow="true"]')).toBeVisible();
  await b.locator('[data-pawn="yellow_0"] .ludo-pawn__tap').tap();
  // Read from A's log, not B's, which shows that what B does after reconnecting travels to the
  // other phone.
  await expect.poll(async () => (await log(a)).some((l) => l.startsWith('Detected movement: yellow pawn 0 from 20 to 23'))).toBe(true);
  await expect(a.getByTestId('my-dice')).toBeEnabled();
  await a.getByTestId('my-dice').tap();
  await expect(a.locator('[data-pawn="red_3"] [data-glow="true"]')).toBeVisible();
  // red_3 is the fourth pawn, counted from 0; the roll of 1 brings it home and ends the match.
  await a.locator('[data-pawn="red_3"] .ludo-pawn__tap').tap();
  for (const p of [a, b]) {
    const popup = top(p).getByTestId('result-popup');
    await expect(popup.getByTestId('winner-name')).toHaveText(m.red.name);
  }
  await shot(a, info, 'ludo-result-a-390');
  await shot(b, info, 'ludo-result-b-360');
  // Polled because the payment may land after the popup shows.
  await expect.poll(() => payouts(request, m.matchId)).toBe(1);
  // Both players start with 500 coins. The winner pays the fee and gets the prize once, so a
  // second payment would show here too; the loser is down by the fee alone.
  expect(await coins(request, m.red.id)).toBe(500 - FEE + PRIZE);
  expect(await coins(request, m.yellow.id)).toBe(500 - FEE);
  await ca.ctx.close();
  await cb.ctx.close();
});

test('Ludo: B is offline for 30 s on its turn; A wins by the absence rule, and B back online shows that result', async ({ browser, request }, info) => {
  test.setTimeout(120_000);
  const { m, ca, cb, a, b, downAt } = await ludoUntilDrop(browser, request);
  // A waits 10 s, counts 10 down and claims the win.
  const overlay = top(a).getByTestId('opponent-left');
  // The 30 s leave room for the 10 s wait and the 10 s countdown.
  await expect(overlay).toBeVisible({ timeout: 30_000 });
  await expect(overlay.getByTestId('claim-amount')).toHaveText(`₹${PRIZE}`);
  await shot(a, info, 'ludo-claimed-a-390');
  await shot(b, info, 'ludo-offline-b-30s-360');
  // The claim may come before or after the 30 s mark. If the overlay took 21 s, this waits 9 s
  // more; past 30 s it waits 0.
  await b.waitForTimeout(Math.max(0, downAt + 30_000 - Date.now()));
  await cb.up();
  await expect.poll(() => connected(b), { timeout: 15_000 }).toBe(true);
  // B never rolled in this match, so its popup has to come from the result A reached while B was
  // away.
  await expect(top(b).getByTestId('result-popup').getByTestId('winner-name')).toHaveText(m.red.name, { timeout: 15_000 });
  await shot(b, info, 'ludo-after-claim-b-360');
  // B's return to a finished match must not lead to a second payout.
  await expect.poll(() => payouts(request, m.matchId)).toBe(1);
  expect(await coins(request, m.red.id)).toBe(500 - FEE + PRIZE);
  expect(await coins(request, m.yellow.id)).toBe(500 - FEE);
  await ca.ctx.close();
  await cb.ctx.close();
});

// ------------------------------------------------------------------ chess

test('chess: black is offline for 5 s while white moves; back online it sees the move, and the mate is paid once', async ({ browser, request }, info) => {
  test.setTimeout(90_000);
  const [host, guest] = [await register(request, 'Asha'), await register(request, 'Bikram')];
  const created = (await (
    await request.post(`${BACKEND}/api/chess/create_match.php`, { form: { userId: host.id, betAmount: String(FEE), gameId: 'chess', playersRequired: '2' } })
  ).json()) as { matchId: unknown };
  // The reply's id may be a number or a string; the form, the fixture and the payout query all get
  // the string.
  const matchId = String(created.matchId);
  await request.post(`${BACKEND}/api/chess/join_match.php`, { form: { userId: guest.id, matchId } });
  const players = [host, guest].map((p) => ({ id: p.id, user_id: p.id, name: p.name, profilePic: '', profile_picture: '' }));
  const open = async ({ ctx }: Device, me: Player) => {
    const page = await ctx.newPage();
    // isHost compares object identity, so open has to be given host or guest itself, not a copy
    // with the same id.
    await page.goto(fixtureUrl('chess_live', { matchId, userId: me.id, isHost: me === host, players, entryFee: FEE, winningAmount: PRIZE, isRealCash: true }));
    await expect(top(page).getByTestId('chess-game')).toBeVisible();
    return page;
  };
  const [ca, cb] = [await device(browser), await device(browser, { width: 360, height: 640 })];
  const a = await open(ca, host);
  const b = await open(cb, guest);
  // An enabled board means it is that side's turn: the host plays white and moves first.
  await expect(top(a).getByTestId('chess-board')).toHaveAttribute('data-enabled', 'true');
  // Shows that B has the match and its players loaded before the network goes.
  await expect(top(b).getByTestId('chip-white')).toContainText('Asha');

  await cb.down();
  const downAt = Date.now();
  await expect.poll(() => connected(b)).toBe(false);
  const [first, ...rest] = FOOLS_MATE;
  await drag(a, first[0], first[1]);
  await expect(pieceOn(a, first[1])).toBeVisible();
  await b.waitForTimeout(downAt + 5_000 - Date.now());
  // Proves that the move did not leak through during the outage; without this, seeing it later
  // would say nothing about catching up.
  await expect(pieceOn(b, first[1])).toHaveCount(0);
  await cb.up();
  await expect.poll(() => connected(b), { timeout: 15_000 }).toBe(true);
  await expect(pieceOn(b, first[1])).toBeVisible({ timeout: 15_000 });
  await shot(b, info, 'chess-back-online-b-360');

  for (const [i, [from, to]] of rest.entries()) {
    // White's first move is already played, so even indexes are black's moves on B and odd ones
    // white's on A. Fool's mate ends with black's second move, which is why the guest wins.
    const [p, other] = i % 2 === 0 ? [b, a] : [a, b];
    // Waits for the turn to arrive before dragging, since the previous move was made on the other
    // phone.
    await expect(top(p).getByTestId('chess-board')).toHaveAttribute('data-enabled', 'true');
    await drag(p, from, to);
    await expect(other.locator(`[data-at="${to}"]`)).toBeVisible();
  }
  await expect(top(a).getByRole('dialog', { name: 'You Lost' })).toBeVisible();
  await expect(top(b).getByRole('dialog', { name: 'You Won!' })).toBeVisible();
  await shot(a, info, 'chess-lost-a-390');
  await shot(b, info, 'chess-won-b-360');
  await expect.poll(() => payouts(request, matchId)).toBe(1);
  expect(await coins(request, guest.id)).toBe(500 - FEE + PRIZE);
  expect(await coins(request, host.id)).toBe(500 - FEE);
  await ca.ctx.close();
  await cb.ctx.close();
});

// ------------------------------------------------------------------ friend room

test('a friend room created while cut off fails within seconds with a message; back online the next create works', async ({ browser, request }, info) => {
  // Ten digits: a 3 and the clock's last nine. The leading 3 keeps it apart from this spec's
  // registrar, whose numbers start with 5.
  const phone = `3${String(Date.now()).slice(-9)}`;
  await request.post(`${BACKEND}/api/register.php`, { form: { country_code: '+91', phone_number: phone, pin: '123456' } });
  const dev = await device(browser, { width: 360, height: 640 });
  const page = await dev.ctx.newPage();
  await page.goto(fixtureUrl('app_login'));
  await top(page).getByLabel('Phone Number').fill(phone);
  await top(page).getByLabel('6-Digit PIN').fill('123456');
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await top(page).getByRole('button', { name: 'Classic' }).tap();
  await expect(top(page).getByTestId('lobby-coins')).toHaveText('500 coins');
  // The fee is picked in the coin tab: the friends tab shows none.
  await top(page).getByTestId('preset-30').first().tap();
  await top(page).getByRole('button', { name: 'Friends' }).tap();

  await dev.down();
  const tapped = Date.now();
  await top(page).getByTestId('create-friend-room').tap();
  await expect(page.getByText('Failed to create friend room')).toBeVisible({ timeout: 10_000 });
  // Stricter than the wait above: a message after 9.5 s would pass the 10 s timeout but fail here.
  // The clock started before the tap, so the tap counts too.
  expect(Date.now() - tapped).toBeLessThan(9_000);
  await shot(page, info, 'friend-create-failed-360');
  await expect(top(page).getByTestId('friend-room-code')).toHaveCount(0);

  await dev.up();
  await expect.poll(() => connected(page), { timeout: 15_000 }).toBe(true);
  // The same button on the same page, without a reload, so the failed attempt must have left the
  // screen usable.
  await top(page).getByTestId('create-friend-room').tap();
  // Six digits in two groups, as in "Room code: 123 456".
  await expect(top(page).getByTestId('friend-room-code')).toHaveText(/^Room code: \d{3} \d{3}$/);
  await shot(page, info, 'friend-created-360');
  await dev.ctx.close();
});
