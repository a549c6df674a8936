import { expect, test, type Page } from '@playwright/test';
import { APP_URL, fixtureUrl } from './urls';
import { luminance, sampler } from './pixels';

// Records whether the root's spinner was ever in the page, from the first paint on.
async function watchSpinner(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { spinnerSeen: boolean };
    w.spinnerSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="root-spinner"]')) w.spinnerSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a fresh profile shows the spinner, then the walkthrough', async ({ page }, testInfo) => {
  await watchSpinner(page);
  await page.goto(APP_URL);
  await expect(page.getByText('Welcome to Tavlora')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen)).toBe(true);
  expect(await page.title()).toBe('Tavlora');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  await page.screenshot({ path: testInfo.outputPath('walkthrough.png') });
});

test('with the walkthrough seen, the root opens the login screen', async ({ page }, testInfo) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.walkthrough_seen_v1', 'true'));
  await watchSpinner(page);
  await page.goto(APP_URL);
  await expect(page.getByRole('button', { name: /login/i }).first()).toBeVisible();
  await expect(page.getByText('Welcome to Tavlora')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen)).toBe(true);
  // The frame's gradient runs along the screen's own diagonal.
  const angle = await page.evaluate(() => document.querySelector<HTMLElement>('.app-frame__screen')!.style.getPropertyValue('--frame-gradient-angle'));
  expect(parseFloat(angle)).toBeCloseTo(180 - (Math.atan(390 / 844) * 180) / Math.PI, 3);
  await page.screenshot({ path: testInfo.outputPath('login.png') });
});

test('the entry script opens with the mark that has it compiled while it streams', async ({ page }) => {
  await page.goto(APP_URL);
  const head = await page.evaluate(async () => {
    const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
    return (await (await fetch(src)).text()).slice(0, 40);
  });
  // Only comments may come before it; the build's own late steps put code at the top.
  expect(head.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});

test('glass panels blur, outline and shade only inside their edge', async ({ page }, testInfo) => {
  await page.goto(fixtureUrl('glass_samples'));
  const elevated = page.locator('.glass', { has: page.getByTestId('elevated') });
  await expect(elevated).toBeVisible();
  const box = (await elevated.boundingBox())!;
  const styles = await elevated.evaluate((el) => {
    const cs = getComputedStyle(el);
    return { backdrop: cs.backdropFilter, overflow: cs.overflow, boxShadow: cs.boxShadow };
  });
  expect(styles.backdrop).toBe('blur(18px)');
  expect(styles.overflow).toBe('hidden');
  expect(styles.boxShadow).toBe('none');
  // Sample the page just outside the bottom edge: the shadow must not reach there.
  const pixel = await sampler(page, testInfo.outputPath('glass.png'));
  const lum = async (x: number, y: number) => luminance(await pixel(x, y));
  const x = box.x + box.width / 2;
  const below = await lum(x, box.y + box.height + 4);
  const farBelow = await lum(x, box.y + box.height + 12);
  // Nothing of the shadow falls outside: just below the edge is as light as further down.
  expect(Math.abs(below - farBelow)).toBeLessThan(6);
});
