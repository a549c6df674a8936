import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { fixtureUrl } from './urls';

// Two devices play chess and tic-tac-toe: each browser context opens the game
// screen as the lobby would, against the local realtime server and the
// stand-in backend.
const BACKEND = 'http://127.0.0.1:8787';
const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

interface Player {
  id: string;
  name: string;
}

let phone = Number(`8${String(Date.now()).slice(-9)}`);
const uniqueCode = () => String(10000 + (Date.now() % 90000));

async function register(request: APIRequestContext, name: string): Promise<Player> {
  const reply = (await (await request.post(`${BACKEND}/api/register.php`, { form: { country_code: '+91', phone_number: String(phone++), pin: '123456' } })).json()) as { user_id: number };
  return { id: String(reply.user_id), name };
}

async function device(browser: Browser, size = SIZES[0]): Promise<BrowserContext> {
  return browser.newContext({ viewport: size, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'en-US' });
}

/** The route that takes input: the top screen or dialog. */
function top(page: Page): Locator {
  return page.locator('[data-route-id]:not([inert])');
}

function lobbyPlayers(players: Player[]) {
  return players.map((p) => ({ id: p.id, user_id: p.id, name: p.name, profilePic: '', profile_picture: '' }));
}

async function openGame(ctx: BrowserContext, fixture: 'chess_live' | 'tictactoe_live', args: Record<string, unknown>): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(fixtureUrl(fixture, args));
  await expect(top(page).getByTestId(fixture === 'chess_live' ? 'chess-game' : 'tictactoe-game')).toBeVisible();
  return page;
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

function square(page: Page, sq: string): Locator {
  return top(page).locator(`[data-square="${sq}"]`);
}

/** Drags the piece on `from` to `to` with pointer moves on the way. */
async function drag(page: Page, from: string, to: string): Promise<void> {
  const a = (await square(page, from).boundingBox())!;
  const b = (await square(page, to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) {
    await page.mouse.move(a.x + a.width / 2 + ((b.x - a.x) * i) / 5, a.y + a.height / 2 + ((b.y - a.y) * i) / 5);
  }
  await page.mouse.up();
}

async function tapSquare(page: Page, sq: string): Promise<void> {
  const box = (await square(page, sq).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

function pieceOn(page: Page, sq: string): Locator {
  return top(page).locator(`[data-at="${sq}"]`);
}

test('chess friend room: the host promotes by tapping, the chooser can be dismissed, the guest sees the knight', async ({ browser, request }, info) => {
  const [host, guest] = [await register(request, 'Asha'), await register(request, 'Bikram')];
  const code = uniqueCode();
  const fen = '8/4P3/8/8/8/8/8/R3K2k w - - 0 1';
  const [ca, cb] = [await device(browser), await device(browser, SIZES[1])];
  const a = await openGame(ca, 'chess_live', {
    roomCode: code, userId: host.id, isHost: true, isRealCash: false,
    seedRecord: { hostId: host.id, hostName: host.name, hostPic: '', fen, turn: 'w', winner: '', gameOver: false, entryFee: 10, winningAmount: 18, playersRequired: 2 },
  });
  const b = await openGame(cb, 'chess_live', { roomCode: code, userId: guest.id, isHost: false, isRealCash: false, mergeRecord: { player2Id: guest.id, player2Name: guest.name, player2Pic: '' } });
  await expect(top(a).getByTestId('chip-black')).toContainText('Bikram');
  await expect(top(a).getByTestId('room-code')).toHaveText(code);
  await expect(top(b).getByTestId('status-line')).toHaveText("Opponent's turn");

  await tapSquare(a, 'e7');
  await expect(top(a).locator('[data-target="e8"]')).toBeVisible();
  await tapSquare(a, 'e8');
  await expect(top(a).getByTestId('promotion-chooser')).toBeVisible();
  await shot(a, info, 'chess-promotion-390');
  // A tap beside the pieces closes the chooser and makes no move.
  const board = (await top(a).getByTestId('chess-board').boundingBox())!;
  await a.mouse.click(board.x + 6, board.y + board.height - 6);
  await expect(top(a).getByTestId('promotion-chooser')).toBeHidden();
  await expect(pieceOn(a, 'e7')).toHaveAttribute('data-piece', 'wp');

  await drag(a, 'e7', 'e8');
  await top(a).getByRole('button', { name: 'Knight' }).click();
  await expect(pieceOn(b, 'e8')).toHaveAttribute('data-piece', 'wn');
  await expect(top(b).getByTestId('status-line')).toHaveText('Your turn');
  await expect(top(b).locator('[data-last-move="e7"]')).toHaveCount(1);
  await shot(b, info, 'chess-promoted-360');

  // The copy icon puts the invite on the clipboard.
  await top(a).getByRole('button', { name: 'Copy code' }).click();
  await expect(a.getByText('Copied — share on WhatsApp!')).toBeVisible();
  await ca.close();
  await cb.close();
});

test('tic-tac-toe friend room: a game to a win, then a restart by request and acceptance', async ({ browser, request }, info) => {
  const [host, guest] = [await register(request, 'Asha'), await register(request, 'Bikramaditya Singh')];
  const code = uniqueCode();
  const [ca, cb] = [await device(browser, SIZES[1]), await device(browser)];
  const a = await openGame(ca, 'tictactoe_live', {
    roomCode: code, userId: host.id, isHost: true, isRealCash: false,
    seedRecord: { hostId: host.id, hostName: host.name, hostPic: '', board: ['', '', '', '', '', '', '', '', ''], turn: 'X', winner: '', gameOver: false, entryFee: 10, winningAmount: 18, playersRequired: 2 },
  });
  // X plays before anyone has joined.
  await top(a).locator('[data-cell="4"]').click();
  const b = await openGame(cb, 'tictactoe_live', { roomCode: code, userId: guest.id, isHost: false, isRealCash: false, mergeRecord: { player2Id: guest.id, player2Name: guest.name, player2Pic: '' } });
  await expect(top(b).locator('[data-cell="4"]')).toHaveAttribute('data-piece', 'X');
  await expect(top(a).getByTestId('chip-o')).toHaveText('OBikramadit...');
  for (const [p, cell] of [[b, 0], [a, 2], [b, 1], [a, 6]] as const) {
    await expect(top(p).getByTestId('status-line')).toHaveText('Your turn');
    await top(p).locator(`[data-cell="${cell}"]`).click();
  }
  await expect(top(b).getByTestId('status-line')).toHaveText('X wins!');
  await expect(top(b).locator('[data-win="true"]')).toHaveCount(3);
  await shot(a, info, 'ttt-win-360');

  await top(a).getByRole('button', { name: 'Restart' }).click();
  await expect(top(a).getByRole('button', { name: 'Waiting for opponent...' })).toBeDisabled();
  await top(b).getByRole('button', { name: 'Accept Restart' }).click();
  await expect(top(a).getByTestId('status-line')).toHaveText('Your turn');
  await expect(top(b).locator('[data-piece="X"]')).toHaveCount(0);
  await expect(top(a).getByRole('button', { name: /Restart/ })).toHaveCount(0);
  await shot(b, info, 'ttt-restarted-390');

  // The guest leaves: the host's O chip waits again.
  await top(b).getByRole('button', { name: 'Leave' }).click();
  await expect(top(a).getByTestId('chip-o')).toHaveText('OWaiting...');
  await ca.close();
  await cb.close();
});

export { START_FEN, lobbyPlayers };
