/*
 * Opens the built app at phone and desktop sizes and walks through the harness's overlay fixture,
 * to show that the basics hold before longer specs matter. The tests are independent: each starts
 * from a new page. The first counts on the configured default viewport of 390 × 844, while the
 * wide-window group overrides that for itself.
 */
import { expect, test } from '@playwright/test';
import { APP_URL, fixtureUrl } from './urls';

test('the app starts full screen at a phone size, under its content policy', async ({ page }, testInfo) => {
  const violations: string[] = [];
  // Attached before the page loads, because violations reported during loading would otherwise be
  // missed.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) violations.push(m.text());
  });
  await page.goto(APP_URL);
  await expect(page.getByText('Welcome to Tavlora')).toBeVisible();
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("default-src 'self'");
  expect(violations).toEqual([]);
  const frame = await page.getByTestId('app-frame').boundingBox();
  // An exact match: the frame starts at the corner and fills the whole window, with no margin.
  expect(frame).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await page.screenshot({ path: testInfo.outputPath('app-start.png') });
});

test.describe('on a wide window', () => {
  // Applies to this group only and turns the phone emulation off along with the size.
  test.use({ viewport: { width: 1280, height: 960 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the app sits in a centred phone-sized frame', async ({ page }, testInfo) => {
    await page.goto(APP_URL);
    await expect(page.getByText('Welcome to Tavlora')).toBeVisible();
    const frame = await page.getByTestId('app-frame').boundingBox();
    // Works out to x = 445 and y = 58, the same space on opposite sides.
    expect(frame).toEqual({ x: (1280 - 390) / 2, y: (960 - 844) / 2, width: 390, height: 844 });
    await page.screenshot({ path: testInfo.outputPath('app-desktop.png') });
  });
});

test('the harness shows the overlays fixture: snack bar, dialog, and back through a guard', async ({ page }, testInfo) => {
  await page.goto(fixtureUrl('overlays_demo', { title: 'Overlays demo' }));
  await expect(page.getByRole('heading', { name: 'Overlays demo' })).toBeVisible();

  await page.getByRole('button', { name: 'Red snack bar', exact: true }).tap();
  await expect(page.getByText('Network error.')).toBeVisible();
  // Names match by substring and without regard to case, so without exact this would also find
  // "Red snack bar".
  await page.getByRole('button', { name: 'Snack bar', exact: true }).tap();
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(page.getByText('Network error.')).toHaveCount(0);

  // A tap beside the dialog dismisses it without an answer.
  await page.getByRole('button', { name: 'Dialog', exact: true }).tap();
  await expect(page.getByText('Sample dialog')).toBeVisible();
  // Disabling animations makes Playwright finish the finite ones first, so the dialog is not
  // caught halfway through its fade.
  await page.screenshot({ path: testInfo.outputPath('harness-dialog.png'), animations: 'disabled' });
  // Halfway across the 390-wide page and near its top, clear of the dialog.
  await page.touchscreen.tap(195, 60);
  await expect(page.getByText('Sample dialog')).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('Result: dismissed');

  await page.getByRole('button', { name: 'Sheet', exact: true }).tap();
  await page.getByRole('button', { name: 'Pick', exact: true }).tap();
  await expect(page.getByTestId('result')).toHaveText('Result: picked');

  // The browser's back button reaches the screen's guard, which asks first.
  await page.getByRole('button', { name: 'Guarded screen', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Guarded screen' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Leave this screen?')).toBeVisible();
  await page.getByRole('button', { name: 'Stay', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Guarded screen' })).toBeVisible();
  // Going back a second time shows that the guard still asks after Stay was chosen once.
  await page.goBack();
  await page.getByRole('button', { name: 'Leave', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Overlays demo' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Guarded screen' })).toHaveCount(0);
});
