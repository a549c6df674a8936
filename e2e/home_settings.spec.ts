import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { encodePng } from '../dev/backend/png';
import { fixtureUrl } from './urls';
import { BACKEND } from './backend';

/**
 * Used to register, typed at login and expected back in the profile form, so these uses must keep
 * one value.
 */
const PIN = '123456';

/** The route that takes input: the top screen or dialog (the screens under it stay mounted). */
function top(page: Page): Locator {
  // Looked up afresh at each use: a locator kept from here, such as `home`, matches nothing while
  // another route covers its screen and matches again once that route closes.
  return page.locator('[data-route-id]:not([inert])');
}

/**
 * Bottom of the stack first, so the last name is the screen in front.
 */
function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.harness!.navigator.routes.map((r) => r.name));
}

/** A 64 × 64 picture: a teal-to-violet diagonal with a gold disc. */
function picture(): Buffer {
  // `expectLoaded` waits for a natural width of 64, so the two numbers must change together.
  const n = 64;
  const px = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const o = (y * n + x) * 4;
      // `t` is 0 in the top left corner and 126/128 in the bottom right one, so the colour runs
      // from (0, 232, 200) to (205, 124, 254). The disc has its centre at (32, 28) and a radius of
      // 14.
      const t = (x + y) / (2 * n);
      const disc = (x - 32) ** 2 + (y - 28) ** 2 < 14 ** 2;
      px.set(disc ? [255, 214, 90, 255] : [Math.round(0 + 208 * t), Math.round(232 - 110 * t), Math.round(200 + 55 * t), 255], o);
    }
  }
  return encodePng(n, n, px);
}

/** A new account with a name and an uploaded picture; answers its id and the picture's address. */
async function account(request: APIRequestContext, phone: string, name: string): Promise<{ id: string; pictureUrl: string }> {
  const reg = (await (await request.post(`${BACKEND}/api/register.php`, { form: { country_code: '+91', phone_number: phone, pin: PIN } })).json()) as { user_id: number };
  const id = String(reg.user_id);
  // The picture travels as bare base64 with its own file name while `profile_picture` stays empty;
  // the address to expect on the screens is the one in the reply.
  const reply = (await (
    await request.post(`${BACKEND}/api/update_user_profile.php`, {
      form: { user_id: id, name, phone_number: phone, pin: PIN, profile_picture: '', profile_picture_base64: picture().toString('base64'), profile_picture_name: 'me.png' },
    })
  ).json()) as { user: { profile_picture: string } };
  return { id, pictureUrl: reply.user.profile_picture };
}

async function expectLoaded(img: Locator, src: string): Promise<void> {
  await expect(img).toHaveAttribute('src', src);
  // A picture that failed to load is also `complete` but has a natural width of 0, and one still
  // loading gives false, so 64 proves that the uploaded picture was really drawn.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(64);
}

/**
 * At 360 × 640 the transparent app bar is shaded once the body has scrolled under it,
 * so the text passing beneath does not show through its name and icons.
 */
async function expectShadedWhenScrolled(page: Page, bar: Locator, body: Locator): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // The browser clamps this to the lowest scroll position. The body must be taller than its box at
  // 640 px, or nothing scrolls and the bar stays clear.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(bar).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // Shows that the shade goes away again, and leaves the screen at its top for the caller's next
  // steps.
  await body.evaluate((el) => el.scrollTo(0, 0));
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await page.setViewportSize(size);
}

test('login, home from the stand-in, a new name saved in the profile shown in settings and home, logout for good', async ({ page, request }, testInfo) => {
  // An 8 and the last nine digits of the clock in milliseconds make ten digits: 1700000123456
  // gives 8000123456.
  const phone = `8${String(Date.now()).slice(-9)}`;
  const { id, pictureUrl } = await account(request, phone, 'Meera Iyer');

  await page.goto(fixtureUrl('entry_login'));
  await top(page).getByLabel('Phone Number').fill(phone);
  await top(page).getByLabel('6-Digit PIN').fill(PIN);
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();

  const home = top(page).getByTestId('home-screen');
  await expect(home.getByTestId('home-name')).toHaveText('Meera Iyer');
  await expect(home.getByTestId('home-coin')).toHaveText('₹500');
  await expect(home.getByTestId('home-id-chip')).toHaveText(`ID ${id}`);
  await expectLoaded(home.getByTestId('home-avatar'), pictureUrl);
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  await expectShadedWhenScrolled(page, home.locator('.home__appbar'), home.locator('.home__scroll'));

  // A game card opens its lobby; closing it reads nothing again.
  await home.getByRole('button', { name: 'Tic Tac Toe' }).tap();
  await expect(top(page).getByTestId('TicTacToeMatchingScreen')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await expect(home).toBeVisible();

  await home.getByRole('button', { name: 'Settings' }).tap();
  const settings = top(page).getByTestId('settings-screen');
  await expect(settings.getByTestId('settings-name')).toHaveText('Meera Iyer');
  await expect(settings.getByText(`ID: ${id}`)).toBeVisible();
  await expect(settings.getByText('₹500')).toBeVisible();
  await expect(settings.getByText('Sound, vibration and preferences')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings.png') });
  await expectShadedWhenScrolled(page, settings.locator('.settings__appbar'), settings.locator('.settings__scroll'));

  await settings.getByText('Game Settings').tap();
  const sheet = top(page).getByTestId('game-settings-sheet');
  await expect(sheet.getByRole('switch', { name: 'Sound Effects' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('switch', { name: 'Background Music' }).tap();
  await expect(sheet.getByRole('switch', { name: 'Background Music' })).toHaveAttribute('aria-checked', 'false');
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('game-settings.png') });
  await sheet.getByRole('button', { name: 'Done' }).tap();

  await settings.getByText('Profile & Manage').tap();
  const profile = top(page).getByTestId('profile-screen');
  await expect(profile.getByLabel('Phone Number')).toHaveValue(phone);
  await expect(profile.getByLabel('PIN (6 digits)')).toHaveValue(PIN);
  await expect(profile.getByLabel('Profile Picture URL (optional)')).toHaveValue(pictureUrl);
  await profile.getByLabel('Full Name').fill('Meera Rao');
  await page.screenshot({ path: testInfo.outputPath('profile.png') });
  await profile.getByRole('button', { name: 'Save Profile' }).tap();

  // `settings` matches only while its screen is in front, so this also proves that saving closed
  // the profile screen.
  await expect(settings.getByTestId('settings-name')).toHaveText('Meera Rao');
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  // Only the name was edited; the uploaded picture must survive the save.
  await expectLoaded(settings.getByTestId('settings-avatar'), pictureUrl);
  await page.screenshot({ path: testInfo.outputPath('settings-after-save.png') });

  await settings.getByRole('button', { name: 'Back' }).tap();
  await expect(home.getByTestId('home-name')).toHaveText('Meera Rao');
  await expectLoaded(home.getByTestId('home-avatar'), pictureUrl);
  await page.screenshot({ path: testInfo.outputPath('home-after-save.png') });

  await home.getByRole('button', { name: 'Logout' }).tap();
  await expect(top(page).getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // The whole stack is compared: home and settings must be gone, not merely covered by the login.
  expect(await routeNames(page)).toEqual(['LoginPage']);
  await expect(top(page).getByLabel('Phone Number')).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('after-logout.png') });
  // The login is the only screen: back leaves the app, never to home.
  await page.goBack().catch(() => undefined);
  // The blank page is where the tab stood before `goto`, so reaching it means that the app kept no
  // history entry of its own to go back to.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('settings logout asks first, and Cancel keeps everything', async ({ page, request }) => {
  // One more than the other test's clock value, so two tests started in the same millisecond still
  // get different numbers.
  const phone = `8${String(Date.now() + 1).slice(-9)}`;
  await account(request, phone, 'Kiran Das');
  await page.goto(fixtureUrl('entry_login'));
  await top(page).getByLabel('Phone Number').fill(phone);
  await top(page).getByLabel('6-Digit PIN').fill(PIN);
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await expect(top(page).getByTestId('home-name')).toHaveText('Kiran Das');
  await top(page).getByRole('button', { name: 'Settings' }).tap();

  // Bound to the settings screen, because home and the question dialog have a Logout button too.
  const logout = top(page).getByTestId('settings-screen').getByRole('button', { name: 'Logout' });
  await logout.tap();
  await expect(top(page).getByText('Are you sure you want to logout?')).toBeVisible();
  await top(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByText('Are you sure you want to logout?')).toHaveCount(0);
  expect((await routeNames(page)).slice(-2)).toEqual(['HomeScreen', 'SettingsPage']);

  await logout.tap();
  // With the dialog in front, `top` now means the dialog, so this tap confirms instead of asking
  // again.
  await top(page).getByRole('button', { name: 'Logout' }).tap();
  await expect(top(page).getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['LoginPage']);
});
