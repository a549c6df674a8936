import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { fixtureUrl } from './urls';

const BACKEND = 'http://127.0.0.1:8787';
const PIN = '123456';
const SMALL = { width: 360, height: 640 };
const LARGE = { width: 390, height: 844 };

/** The route that takes input: the top screen or dialog (the screens under it stay mounted). */
function top(page: Page): Locator {
  return page.locator('[data-route-id]:not([inert])');
}

let phoneSerial = 0;

async function account(request: APIRequestContext, name: string): Promise<string> {
  const phone = `6${String(Date.now()).slice(-8)}${phoneSerial++}`;
  const reg = (await (await request.post(`${BACKEND}/api/register.php`, { form: { country_code: '+91', phone_number: phone, pin: PIN } })).json()) as { user_id: number };
  const id = String(reg.user_id);
  await request.post(`${BACKEND}/api/update_user_profile.php`, { form: { user_id: id, name, phone_number: phone, pin: PIN, profile_picture: '' } });
  return phone;
}

async function coins(request: APIRequestContext, userId: string): Promise<number> {
  const reply = (await (await request.get(`${BACKEND}/api/wallet/wallet.php?user_id=${userId}`)).json()) as { user: { coin: number | string } };
  return Number(reply.user.coin);
}

/** A phone of the given size, logged in from the login screen and on its home screen. */
async function phone(browser: Browser, request: APIRequestContext, name: string, viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const number = await account(request, name);
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(fixtureUrl('app_login'));
  await top(page).getByLabel('Phone Number').fill(number);
  await top(page).getByLabel('6-Digit PIN').fill(PIN);
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await expect(top(page).getByTestId('home-name')).toHaveText(name);
  return { context, page };
}

async function current(page: Page): Promise<{ name: string | undefined; props: Record<string, unknown> }> {
  return page.evaluate(() => {
    const r = window.harness?.navigator.current;
    const props = r && 'props' in r.content ? (r.content.props as Record<string, unknown>) : {};
    return { name: r?.name, props: JSON.parse(JSON.stringify(props)) as Record<string, unknown> };
  });
}

async function openLobby(page: Page, card: string, testId: string): Promise<Locator> {
  await top(page).getByRole('button', { name: card }).tap();
  const lobby = top(page).getByTestId(testId);
  await expect(lobby.getByTestId('preset-tile').first()).toHaveAttribute('aria-pressed', 'true');
  return lobby;
}

test('a chess coin match from both home screens: create, join from the list, both in the chess game, fees taken', async ({ browser, request }, testInfo) => {
  const a = await phone(browser, request, 'Asha Rao', SMALL);
  const b = await phone(browser, request, 'Bikram Sen', LARGE);
  const aId = String((await current(a.page)).props.userId);
  const bId = String((await current(b.page)).props.userId);

  const lobbyA = await openLobby(a.page, 'Chess', 'ChessMatchingScreen');
  await expect(lobbyA.getByTestId('lobby-balance')).toHaveText('500');
  await expect(lobbyA.getByTestId('mode-chips')).toHaveAttribute('data-layout', 'column');
  await a.page.screenshot({ path: testInfo.outputPath('chess-lobby-360.png') });
  await lobbyA.getByRole('button', { name: 'Rules' }).tap();
  await expect(top(a.page).getByRole('dialog', { name: 'Chess Rules' })).toBeVisible();
  await a.page.screenshot({ path: testInfo.outputPath('chess-rules-360.png') });
  await top(a.page).getByRole('button', { name: 'Close' }).tap();
  await expect(top(a.page).getByTestId('ChessMatchingScreen')).toBeVisible();

  await lobbyA.getByTestId('create-room').tap();
  await expect(lobbyA.getByTestId('create-room')).toHaveText('Creating room…');
  const own = lobbyA.locator('[data-testid="room-card"][data-mine="true"]');
  await expect(own.getByTestId('room-title')).toHaveText('Your room');
  await expect(lobbyA.getByTestId('cancel-search')).toHaveText('Cancel');
  await a.page.screenshot({ path: testInfo.outputPath('chess-waiting-360.png') });

  const lobbyB = await openLobby(b.page, 'Chess', 'ChessMatchingScreen');
  const card = lobbyB.getByTestId('room-card').filter({ hasText: 'Asha Rao' }).first();
  await expect(card).toContainText('₹10 entry · Win ₹');
  await b.page.screenshot({ path: testInfo.outputPath('chess-lobby-390.png') });
  await card.getByTestId('join-room').tap();

  for (const p of [a.page, b.page]) await expect.poll(async () => (await current(p)).name, { timeout: 15000 }).toBe('ChessGame');
  const [gameA, gameB] = [(await current(a.page)).props, (await current(b.page)).props];
  for (const [game, me, host] of [
    [gameA, aId, true],
    [gameB, bId, false],
  ] as const) {
    expect(game).toMatchObject({ userId: me, isHost: host, isRealCash: true, entryFee: 10 });
    expect((game.players as { id: string }[]).map((p) => p.id)).toEqual([aId, bId]);
    expect(typeof game.winningAmount).toBe('number');
  }
  expect(gameA.matchId).toBe(gameB.matchId);
  expect(await a.page.evaluate(() => window.harness!.navigator.routes.map((r) => r.name))).not.toContain('ChessMatchingScreen');
  expect([await coins(request, aId), await coins(request, bId)]).toEqual([490, 490]);
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: testInfo.outputPath('chess-game-360.png') });
  await b.page.screenshot({ path: testInfo.outputPath('chess-game-390.png') });
  await a.context.close();
  await b.context.close();
});

test('a tic-tac-toe friend room by code', async ({ browser, request }, testInfo) => {
  const a = await phone(browser, request, 'Chitra Das', LARGE);
  const b = await phone(browser, request, 'Dev Mehta', SMALL);

  const lobbyA = await openLobby(a.page, 'Tic Tac Toe', 'TicTacToeMatchingScreen');
  await expect(lobbyA.getByTestId('lobby-rules')).toHaveCount(0);
  await lobbyA.getByTestId('mode-friends').tap();
  await expect(lobbyA.getByTestId('friends-section')).toBeVisible();
  await expect(lobbyA.getByTestId('lobby-balance')).toHaveCount(0);
  await a.page.screenshot({ path: testInfo.outputPath('ttt-friends-390.png') });
  await lobbyA.getByTestId('friend-create').tap();
  await expect.poll(async () => (await current(a.page)).name).toBe('TicTacToeGame');
  const hostArgs = (await current(a.page)).props;
  expect(hostArgs).toMatchObject({ isHost: true, isRealCash: false });
  const code = String(hostArgs.roomCode);
  expect(code).toMatch(/^\d{5}$/);

  const lobbyB = await openLobby(b.page, 'Tic Tac Toe', 'TicTacToeMatchingScreen');
  await lobbyB.getByTestId('mode-friends').tap();
  await lobbyB.getByTestId('friend-code').fill('12ab');
  await lobbyB.getByTestId('friend-join').tap();
  await expect(lobbyB.getByTestId('friend-error')).toHaveText('Enter 5-digit room code');
  await b.page.screenshot({ path: testInfo.outputPath('ttt-friends-error-360.png') });
  await lobbyB.getByTestId('friend-code').fill(code);
  await lobbyB.getByTestId('friend-join').tap();
  await expect.poll(async () => (await current(b.page)).name).toBe('TicTacToeGame');
  expect((await current(b.page)).props).toMatchObject({ roomCode: code, isHost: false, isRealCash: false });
  await b.page.waitForTimeout(500);
  await a.page.screenshot({ path: testInfo.outputPath('ttt-game-host-390.png') });
  await b.page.screenshot({ path: testInfo.outputPath('ttt-game-guest-360.png') });
  await a.context.close();
  await b.context.close();
});
