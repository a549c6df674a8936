import { expect, test, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { APP_URL } from './urls';
import { BACKEND } from './backend';

// The built app itself (with its content policy), against the local stand-ins.
const PIN = '123456';

/**
 * Picks the route that is not inert. A locator is looked up again at each use, so the same call
 * follows the app from screen to screen.
 */
function top(page: Page): Locator {
  return page.locator('[data-route-id]:not([inert])');
}

function checkoutFrame(page: Page): FrameLocator {
  return top(page).getByTestId('web-view').frameLocator('iframe');
}

interface Order {
  order_id: string;
  amount_sent: string;
  status: string;
  checkout: { return_url: string; redirect_target: string; mode: string } | null;
}

/**
 * The tests rely on the newest order coming first: index 0 is the latest payment.
 */
async function orders(request: APIRequestContext, userId: string): Promise<Order[]> {
  const body = (await (await request.get(`${BACKEND}/api/dev/payment_orders?user_id=${userId}`)).json()) as { orders: Order[] };
  return body.orders;
}

/** The browser's back button, as a user presses it (one step back in the page's joint history). */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Counts the wallet summary reads the page makes. */
function walletReads(page: Page): { count: number } {
  // The listener goes on raising this same object's count after the return, so callers must keep
  // the object and not copy the number.
  const reads = { count: 0 };
  page.on('request', (r) => {
    if (r.url().startsWith(`${BACKEND}/api/wallet/wallet.php?`)) reads.count++;
  });
  return reads;
}

/** A fresh account, logged in from the login screen; answers its id. */
async function loginHome(page: Page, request: APIRequestContext, seed: number): Promise<string> {
  // Ten digits: a 6 and the last nine of the clock plus the seed. For example, 1700000000123 with
  // seed 1 gives 6000000124. The seed keeps tests that start in the same millisecond from
  // registering the same number.
  const phone = `6${String(Date.now() + seed).slice(-9)}`;
  const reg = (await (await request.post(`${BACKEND}/api/register.php`, { form: { country_code: '+91', phone_number: phone, pin: PIN } })).json()) as { user_id: number };
  // Init scripts run before the page's own scripts, so this has to be set up before the page is
  // opened.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.walkthrough_seen_v1', 'true'));
  await page.goto(APP_URL);
  await top(page).getByLabel('Phone Number').fill(phone);
  await top(page).getByLabel('6-Digit PIN').fill(PIN);
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  // Waits for home and fixes the starting balance that the later ₹750 and ₹500 checks build on.
  await expect(top(page).getByTestId('home-coin')).toHaveText('₹500');
  return String(reg.user_id);
}

/** From home: the add-money screen, an amount, Add Money, and the stand-in gateway's page in the checkout. */
async function startPayment(page: Page, amount: string): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Add money' }).first().tap();
  const screen = top(page).getByTestId('AddCoinScreen');
  await expect(screen.getByTestId('pay-with')).toHaveText('Pay with: Cashfree');
  await screen.getByLabel('Amount (₹)').fill(amount);
  await screen.getByRole('button', { name: 'Add Money' }).tap();
  await expect(top(page).getByRole('heading', { name: 'Pay with Cashfree' })).toBeVisible();
  // The heading above belongs to the app, this one to the page inside the iframe. Waiting for both
  // means a later tap on Pay or Fail finds the gateway's page loaded.
  await expect(checkoutFrame(page).getByRole('heading', { name: 'Stand-in payment gateway' })).toBeVisible();
  return screen;
}

test('add 250: the stand-in gets 250.00, Pay closes the checkout, the wallet is read twice and the top-up leads the list', async ({ page, request }, testInfo) => {
  const userId = await loginHome(page, request, 0);
  // A first visit records the list before any payment: the welcome bonus alone. It ends with Back
  // because the payment helper starts from home.
  await top(page).getByRole('button', { name: 'Add money' }).first().tap();
  const screen = top(page).getByTestId('AddCoinScreen');
  await expect(screen.getByTestId('transaction')).toHaveCount(1);
  await expect(screen.getByTestId('transaction')).toContainText('Welcome bonus');
  await page.screenshot({ path: testInfo.outputPath('add-money-390.png') });
  await screen.getByRole('button', { name: 'Back' }).tap();

  // The spaces are deliberate: " 250 " must reach the gateway as "250.00".
  await startPayment(page, ' 250 ');
  await page.screenshot({ path: testInfo.outputPath('checkout-390.png') });
  const [order] = await orders(request, userId);
  expect(order.amount_sent).toBe('250.00');
  expect(order.checkout).toEqual({
    return_url: `${BACKEND}/api/wallet/success.php?order_id=${encodeURIComponent(order.order_id)}`,
    redirect_target: '_self',
    mode: 'production',
  });

  // Attached after the add-money screen has opened, so that its earlier reads are not counted.
  const reads = walletReads(page);
  await checkoutFrame(page).getByRole('button', { name: 'Pay' }).tap();
  await expect(top(page).getByTestId('AddCoinScreen')).toBeVisible();
  await expect(top(page).getByTestId('transaction').first()).toContainText('₹250.00');
  await expect(top(page).getByTestId('transaction').first()).toContainText('Added money');
  await expect(top(page).getByTestId('transaction')).toHaveCount(2);
  await expect.poll(() => reads.count).toBe(2);
  // The poll passes as soon as the count is 2; the short wait then shows that no third read
  // follows.
  await page.waitForTimeout(300);
  expect(reads.count).toBe(2);
  expect((await orders(request, userId))[0].status).toBe('credited');
  await page.screenshot({ path: testInfo.outputPath('add-money-after-pay-390.png') });

  await top(page).getByRole('button', { name: 'Back' }).tap();
  // 500 to start with plus the 250 paid.
  await expect(top(page).getByTestId('home-coin')).toHaveText('₹750');
});

test('Fail or the close button adds nothing', async ({ page, request }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const userId = await loginHome(page, request, 1);

  await startPayment(page, '100');
  await page.screenshot({ path: testInfo.outputPath('checkout-360.png') });
  const reads = walletReads(page);
  await checkoutFrame(page).getByRole('button', { name: 'Fail' }).tap();
  const screen = top(page).getByTestId('AddCoinScreen');
  await expect(screen).toBeVisible();
  // A failed payment causes two wallet reads, just as a paid one does.
  await expect.poll(() => reads.count).toBe(2);
  await expect(screen.getByTestId('transaction')).toHaveCount(1);
  await expect(screen.getByTestId('transaction')).toContainText('Welcome bonus');
  expect((await orders(request, userId))[0].status).toBe('failed');

  // The amount is not filled in again: the screen still holds 100 from the first try.
  await screen.getByRole('button', { name: 'Add Money' }).tap();
  await expect(checkoutFrame(page).getByRole('heading', { name: 'Stand-in payment gateway' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Close' }).tap();
  await expect(screen).toBeVisible();
  // The same counter runs on, so 3 means that closing the checkout added one read to the two after
  // Fail.
  await expect.poll(() => reads.count).toBe(3);
  await expect(screen.getByLabel('Amount (₹)')).toHaveValue('100');
  await page.screenshot({ path: testInfo.outputPath('add-money-360.png') });
  const all = await orders(request, userId);
  // Newest first: the closed checkout leaves its order at "created", behind it is the failed one.
  expect(all.map((o) => o.status)).toEqual(['created', 'failed']);

  await screen.getByRole('button', { name: 'Back' }).tap();
  await expect(top(page).getByTestId('home-coin')).toHaveText('₹500');
});

test('the system back on the checkout closes it, as the close button does', async ({ page, request }, testInfo) => {
  const userId = await loginHome(page, request, 2);
  await startPayment(page, '100');
  const screen = top(page).getByTestId('AddCoinScreen');
  const reads = walletReads(page);
  // The gateway's page came into the frame by a navigation inside it: back still closes the checkout.
  await systemBack(page);
  await expect(screen).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Pay with Cashfree' })).toHaveCount(0);
  // One read, the same as after the close button.
  await expect.poll(() => reads.count).toBe(1);
  await expect(screen.getByLabel('Amount (₹)')).toHaveValue('100');
  await page.screenshot({ path: testInfo.outputPath('add-money-after-back-390.png') });
  // Going back neither fails nor pays the order, so it stays as it was made.
  expect((await orders(request, userId)).map((o) => o.status)).toEqual(['created']);
  // One more back closes the add-money screen.
  await systemBack(page);
  await expect(top(page).getByTestId('home-coin')).toHaveText('₹500');
});
