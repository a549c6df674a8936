/*
 * Follows one player from login through the wallet, its history and a withdrawal, then checks a
 * long history on the small screen with a second player. The backend is filled by direct requests
 * before the page logs in, so the first wallet read already sees the settled match and the paid
 * transfer. The steps of the long test build on one balance, 408 before the withdrawal and 258
 * after it, and so cannot be reordered freely. A running count of requests to wallet.php shows
 * whether the wallet really read again. Screens are looked up through the route that takes input,
 * so covered ones do not match.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { PIN, playerRegistrar } from './phone';
import { fixtureUrl } from './urls';
import { BACKEND } from './backend';

// From the login screen to the wallet on the local stand-ins: the balance, a
// settled match in the game history, a UPI withdrawal and its pending record.

const register = playerRegistrar('6');

/** The route that takes input: the top screen or dialog. */
function top(page: Page): Locator {
  // Locators are resolved anew at each use. One stored from here, such as wallet, finds nothing
  // while another route covers it and works again once that route closes.
  return page.locator('[data-route-id]:not([inert])');
}

/** Screenshots at both phone sizes, then back to the test's own. */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Gives the layout and short transitions a moment to settle; the same pause follows the resize.
  await page.waitForTimeout(250);
  await page.screenshot({ path: info.outputPath(`${name}-390x844.png`) });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(250);
  await page.screenshot({ path: info.outputPath(`${name}-360x640.png`) });
  // The size put back is fixed at 390 × 844, so a test that runs at another size should take its
  // own pictures.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A finger dragged down the element from near its top. */
async function pullDown(page: Page, el: Locator, whilePulled?: () => Promise<void>): Promise<void> {
  // The box is null for an element that is not visible, so the element has to be on screen when
  // this is called.
  const box = (await el.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 90;
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eleven moves of 20 px each, ending 220 px below the start, so the page sees a gradual drag and
  // not one jump.
  for (let d = 20; d <= 220; d += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  // Runs while the finger is still down, the only time the pulled state can be photographed.
  await whilePulled?.();
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('wallet: balance, game history, a UPI withdrawal and its pending record', async ({ page, request }, testInfo) => {
  // Registration itself sends no name; named saves it on the profile, where the home and wallet
  // screens' name checks need it.
  const { id: me, phone: myPhone } = await register(request, 'Asha Verma', { named: true });
  const other = (await register(request, 'Bikram Rao', { named: true })).id;
  // A settled two-player match: fee 10 each, the prize 18 to me (500 - 10 + 18).
  const match = (await (
    await request.post(`${BACKEND}/api/dev/ludo_match`, { form: { players: `${me},${other}`, entry_fee: '10', winning_amount: '18' } })
  ).json()) as { matchId: string };
  // Settling with me as the winner brings the balance to 508.
  const settled = (await (await request.post(`${BACKEND}/api/board/settle_match.php`, { form: { match_id: match.matchId, winner_id: me } })).json()) as { status: string };
  expect(settled.status).toBe('success');
  // An earlier bank transfer of 100, already paid out with a note.
  const earlier = (await (
    await request.post(`${BACKEND}/api/wallet/withdraw_request.php`, {
      form: { user_id: me, amount: '100.0', payment_method: 'bank_transfer', account_number: '123456789012', ifsc_code: 'HDFC0001234', account_holder_name: 'Asha Verma' },
    })
  ).json()) as { status: string; data: { id: string } };
  expect(earlier.status).toBe('success');
  // Marks the transfer as paid with a note; both are looked for on the second withdrawal card at
  // the end.
  await request.post(`${BACKEND}/api/dev/withdrawal`, { form: { id: earlier.data.id, status: 'paid', admin_note: 'Sent by NEFT' } });

  let walletReads = 0;
  page.on('request', (r) => {
    // Counts requests as they are sent, so reads that fail are counted as well.
    if (r.url().includes('/api/wallet/wallet.php')) walletReads++;
  });

  await page.goto(fixtureUrl('entry_login'));
  await top(page).getByLabel('Phone Number').fill(myPhone);
  await top(page).getByLabel('6-Digit PIN').fill(PIN);
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await expect(top(page).getByTestId('home-name')).toHaveText('Asha Verma');

  await top(page).getByRole('button', { name: 'Wallet' }).first().tap();
  const wallet = top(page).getByTestId('wallet-screen');
  // 500 - 10 + 18 = 508 after the match, less the 100 of the earlier transfer.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹408.00');
  await expect(wallet.getByTestId('wallet-name')).toHaveText('Asha Verma');
  await expect(wallet.getByText(`ID: ${me}`)).toBeVisible();
  await shoot(page, testInfo, 'wallet');

  // Pulled down by touch, the wallet reads again.
  const before = walletReads;
  await pullDown(page, wallet.getByTestId('wallet-scroll'), () => page.screenshot({ path: testInfo.outputPath('wallet-pulled.png') }).then(() => undefined));
  // One pull has to lead to a new read; the count is polled because the request may start after
  // the finger lifts.
  await expect.poll(() => walletReads).toBe(before + 1);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹408.00');

  // A read that cannot reach the backend shows the history's own words and Retry.
  await page.route('**/api/wallet/wallet.php*', (r) => r.abort('connectionrefused'));
  await wallet.getByRole('button', { name: 'Game History' }).tap();
  const history = top(page).getByTestId('wallet-history-screen');
  await expect(history.getByText('Network/CORS error on web. Backend must allow CORS for wallet.php.')).toBeVisible();
  await shoot(page, testInfo, 'wallet-history-error');
  // Lifted before Retry is tapped, or the second read would be refused too. The pattern has to be
  // the same one the route was set with.
  await page.unroute('**/api/wallet/wallet.php*');
  await history.getByRole('button', { name: 'Retry' }).tap();
  const game = history.getByTestId('game-tile').first();
  await expect(game).toContainText(`Game ${match.matchId}`);
  await expect(game).toContainText('Won');
  // The history lists the full prize of 18, not the net gain of 8 after the fee.
  await expect(history.getByTestId('transaction-tile').filter({ hasText: 'Ludo prize' })).toContainText('₹18.00');
  await shoot(page, testInfo, 'wallet-history');
  await history.getByRole('button', { name: 'Back' }).tap();

  await wallet.getByRole('button', { name: 'Withdraw' }).tap();
  const form = top(page).getByTestId('withdraw-screen');
  await expect(form.getByTestId('withdraw-balance')).toHaveText('₹408.00');
  // Checked only on submit; the bank fields replace the UPI field.
  await form.getByLabel('Payment Method').selectOption('bankTransfer');
  // Submitted with nothing filled in: the amount answers with its minimum, and three fields answer
  // with Required.
  await form.getByRole('button', { name: 'Submit Withdrawal' }).tap();
  await expect(form.getByText('Minimum ₹100.0')).toBeVisible();
  await expect(form.getByText('Required')).toHaveCount(3);
  await shoot(page, testInfo, 'withdraw-bank-errors');
  await form.getByLabel('Amount (₹)').fill('12.345');
  // The third decimal is dropped, not rounded: 12.345 becomes 12.34, where rounding up would give
  // 12.35.
  await expect(form.getByLabel('Amount (₹)')).toHaveValue('12.34');
  await form.getByLabel('Amount (₹)').fill('150');
  await form.getByLabel('Payment Method').selectOption('upi');
  await form.getByLabel('UPI ID').fill('asha@ybl');
  await shoot(page, testInfo, 'withdraw');
  // A new starting count, since the history screen and its retry have read the wallet in the
  // meantime.
  const reads = walletReads;
  await form.getByRole('button', { name: 'Submit Withdrawal' }).tap();

  // The form closes with its result; the wallet reads again and shows the held amount gone.
  await expect(page.getByTestId('withdraw-screen')).toHaveCount(0);
  // 408 - 150: the amount leaves the balance as soon as the request is made, while its status is
  // still pending.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹258.00');
  // No poll is needed, as the new balance is already on screen; a second read sent by now would
  // fail this.
  expect(walletReads).toBe(reads + 1);
  await expect(page.getByText('Withdrawal request submitted')).toBeVisible();
  await shoot(page, testInfo, 'wallet-after-withdraw');

  await wallet.getByRole('button', { name: 'History', exact: true }).tap();
  const records = top(page).getByTestId('withdrawal-history-screen');
  const card = records.getByTestId('withdrawal-card').first();
  await expect(card.getByTestId('withdrawal-status')).toHaveText('PENDING');
  await expect(card).toContainText('₹150.00');
  await expect(card).toContainText('UPI');
  await expect(card).toContainText('asha@ybl');
  // The newer request comes first, so the earlier transfer is the second card.
  const paid = records.getByTestId('withdrawal-card').nth(1);
  await expect(paid.getByTestId('withdrawal-status')).toHaveText('PAID');
  await expect(paid).toContainText('Bank Transfer');
  // Only the last four digits of 123456789012 are shown.
  await expect(paid).toContainText('Asha Verma •••• 9012');
  await expect(paid).toContainText('Note: Sent by NEFT');
  await shoot(page, testInfo, 'withdrawal-history');
});

test('history at 360 × 640: long results wrap, scrolled tiles stay out of the title bar, and the app has a favicon', async ({ page, request }, testInfo) => {
  const { id: me, phone: myPhone } = await register(request, 'Chetan Das', { named: true });
  await page.setViewportSize({ width: 360, height: 640 });
  // The backend's reply with a long history, one game still waiting.
  await page.route('**/api/wallet/wallet.php*', async (route) => {
    // Fetches the real reply and swaps only the game history, so the rest of the wallet stays as
    // the backend sent it.
    const reply = (await (await route.fetch()).json()) as { user: { game_history: unknown[] } };
    // Index 12 becomes game 13, the one with the long result; being near the end of 14, it needs
    // scrolling to.
    reply.user.game_history = Array.from({ length: 14 }, (_, i) => ({ game_id: String(i + 1), result: i === 12 ? 'Waiting for opponent…' : 'Won', created_at: '2026-12-01 10:00:00' }));
    await route.fulfill({ json: reply });
  });
  // Started before the page opens and awaited afterwards; waiting only after the load could miss
  // the response.
  const icon = page.waitForResponse((r) => r.url().endsWith('/favicon.svg'));
  await page.goto(fixtureUrl('entry_login'));
  expect((await icon).status()).toBe(200);
  await top(page).getByLabel('Phone Number').fill(myPhone);
  await top(page).getByLabel('6-Digit PIN').fill(PIN);
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await expect(top(page).getByTestId('home-name')).toHaveText('Chetan Das');
  await top(page).getByRole('button', { name: 'Wallet' }).first().tap();
  await top(page).getByTestId('wallet-screen').getByRole('button', { name: 'Game History' }).tap();
  const history = top(page).getByTestId('wallet-history-screen');
  // The text filter matches substrings. With ids from 1 to 14, "Game 13" fits one tile, whereas
  // "Game 1" would fit several.
  const waiting = history.getByTestId('game-tile').filter({ hasText: 'Game 13' });
  await waiting.scrollIntoViewIfNeeded();
  const result = waiting.getByText('Waiting for opponent…');
  await expect(result).toBeVisible();
  // Not cut: the whole text fits its box.
  expect(await result.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // Scrolled so that a tile lies under the title bar: the bar hides it.
  await history.getByTestId('history-scroll').evaluate((el) => el.scrollBy(0, 130));
  const bar = history.locator('header');
  // Reads the alpha from the computed colour: rgba(10, 20, 30, 0.95) gives 0.95, and rgb(10, 20,
  // 30) has no fourth part and counts as 1. From 0.9 on, the bar passes as covering the tile
  // beneath it.
  expect(await bar.evaluate((el) => Number(/rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor)![1].split(',')[3] ?? '1'))).toBeGreaterThanOrEqual(0.9);
  await page.waitForTimeout(250);
  await page.screenshot({ path: testInfo.outputPath('history-scrolled-360x640.png') });
  expect(me).not.toBe('');
});
