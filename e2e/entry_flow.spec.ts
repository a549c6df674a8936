/*
 * Walks a user from the first start to the home screen, by phone number or Google sign-in, and
 * checks what is saved on the way. Tests that start at `APP_URL` run the whole app and judge by
 * what is visible and where browser back leads; those that start at a fixture run on the harness,
 * whose navigator also tells the route name and the user id. The id shown by the screen is
 * compared with one fetched separately, from the backend for phone users and from the auth
 * emulator for Google users. Screens below the top one stay mounted, so most lookups go through
 * `top`, and taps on a fresh login screen wait for its card to come to rest.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { APP_URL, fixtureUrl } from './urls';
import { AUTH_EMULATOR_HOST, AUTH_PROJECT_ID } from '../scripts/ports.mjs';
import { BACKEND } from './backend';

const AUTH_EMULATOR = `http://${AUTH_EMULATOR_HOST}`;
const AUTH_PROJECT = AUTH_PROJECT_ID;

/** The screen on top of the harness's route stack and the user id it was opened with. */
async function topScreen(page: Page): Promise<{ name: string | undefined; userId: unknown }> {
  // The callback runs in the browser and can hand back only plain data, so it picks out two values
  // instead of returning the route. With no harness or no current route both are undefined, which
  // lets a polling caller try again rather than fail.
  return page.evaluate(() => {
    const r = window.harness?.navigator.current;
    const props = r && 'props' in r.content ? (r.content.props as { userId?: unknown }) : {};
    return { name: r?.name, userId: props.userId };
  });
}

/**
 * Reads the app's saved preferences from localStorage with the storage prefix cut off:
 * `CapacitorStorage.phone_number` comes back as `phone_number`. Other keys are left out, so a test
 * that looks for a missing key sees the preferences alone.
 */
async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('CapacitorStorage.')) out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!;
    }
    return out;
  });
}

/** The emulator's accounts: cloud user id and e-mail address. */
async function emulatorAccounts(request: APIRequestContext): Promise<{ localId: string; email: string }[]> {
  // The auth emulator takes the token `owner` as administrator rights, which listing accounts
  // needs; a real project would refuse it.
  const res = await request.post(`${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT}/accounts:query`, {
    headers: { Authorization: 'Bearer owner' },
    data: {},
  });
  const body = (await res.json()) as { userInfo?: { localId: string; email: string }[] };
  // The reply may come without `userInfo`, which then counts as no accounts.
  return (body.userInfo ?? []).map((u) => ({ localId: u.localId, email: u.email }));
}

/** The route that takes input: the top screen or dialog (the screens under it stay mounted). */
function top(page: Page): Locator {
  // Login and registration both have a "Phone Number" field, and Playwright refuses to act on a
  // locator with two matches. Starting from the route that is not inert leaves just the one the
  // user can reach.
  return page.locator('[data-route-id]:not([inert])');
}

function uniquePhone(): string {
  // A 7 and the last nine digits of the millisecond clock make ten digits: 1700000123456 gives
  // 7000123456. The number repeats only after about eleven and a half days, but two calls within
  // the same millisecond would get the same one.
  return `7${String(Date.now()).slice(-9)}`;
}

test('a fresh profile: walkthrough, Next, Skip, then the login screen; the next start goes straight to login', async ({ page }, testInfo) => {
  await page.goto(APP_URL);
  await expect(page.getByRole('heading', { name: 'Welcome to Tavlora' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('walkthrough-1.png') });

  await page.getByRole('button', { name: 'Next' }).tap();
  // Being in the viewport is the real check here: a page scrolled aside in the strip still counts
  // as visible to Playwright.
  await expect(page.getByRole('heading', { name: 'Choose Your Match' })).toBeInViewport();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('walkthrough-3.png') });
  // Swiping back to the middle page brings "Next" back.
  await page.locator('.walkthrough__pages').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();

  // Skip is tapped on the middle page, after the swipe back, so the walkthrough is left without
  // its last button being used.
  await page.getByRole('button', { name: 'Skip' }).tap();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await expect(page.getByTestId('walkthrough')).toHaveCount(0);
  // This saved flag is what the reload below relies on; localStorage outlives it, so the second
  // start finds the walkthrough already seen.
  expect((await storedPrefs(page)).walkthrough_seen_v1).toBe('true');
  await page.waitForTimeout(1200); // the card's entry animation
  await page.screenshot({ path: testInfo.outputPath('login.png') });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await expect(page.getByTestId('walkthrough')).toHaveCount(0);
});

test('register, "Continue to Login", a filled-in login, then home with the backend id', async ({ page, request }, testInfo) => {
  const phone = uniquePhone();
  await page.goto(fixtureUrl('entry_login'));
  // Both fields are empty, and both messages must appear from the one tap: the check doesn't stop
  // at the first bad field.
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await expect(top(page).getByText('Please enter your phone number')).toBeVisible();
  await expect(top(page).getByText('Please enter your PIN')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login-invalid.png') });

  await top(page).getByRole('button', { name: "Don't have an account? Register Now" }).tap();
  await expect(top(page).getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
  await top(page).getByLabel('Country').selectOption('+880');
  await top(page).getByLabel('Phone Number').fill(phone);
  // Typed key by key so that the field filters each character as it would for a user. The dot and
  // dash drop out, leaving 1234567, and the limit of six cuts that to 123456.
  await top(page).getByLabel('6-Digit PIN').pressSequentially('12.3-4567');
  await expect(top(page).getByLabel('6-Digit PIN')).toHaveValue('123456');
  await page.screenshot({ path: testInfo.outputPath('register.png') });

  await top(page).getByRole('button', { name: 'REGISTER NOW' }).tap();
  await expect(top(page).getByRole('heading', { name: 'Registration Successful' })).toBeVisible();
  await expect(top(page).getByText('Your account has been created successfully!')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('register-success.png') });
  await top(page).getByRole('button', { name: 'Continue to Login' }).tap();

  await expect(top(page).getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // The new login screen is filled with what was registered, so the later LOGIN tap needs no
  // typing.
  await expect(top(page).getByLabel('Phone Number')).toHaveValue(phone);
  await expect(top(page).getByLabel('6-Digit PIN')).toHaveValue('123456');
  // The new login screen took the place of the registration and of the first login.
  expect(await page.evaluate(() => window.harness!.navigator.routes.map((r) => r.name))).toEqual(['LoginPage']);
  // The phone number is saved by now, before any login. The PIN must not be, although the form
  // shows it.
  const prefs = await storedPrefs(page);
  expect(prefs.phone_number).toBe(phone);
  expect(Object.keys(prefs)).not.toContain('pin');

  // Asks the backend directly which id this account has, to have a value to compare that doesn't
  // come from the screen. The backend sends a number while the app passes a string, hence the
  // `String` calls below.
  const backendId = (await (await request.post(`${BACKEND}/api/login.php`, { data: { phone_number: phone, pin: '123456' } })).json()) as { user_id: number };
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await expect.poll(async () => (await topScreen(page)).name).toBe('HomeScreen');
  expect((await topScreen(page)).userId).toBe(String(backendId.user_id));
  // The id is matched as part of a longer text and may occur more than once on home, so the first
  // match is enough.
  await expect(top(page).getByText(String(backendId.user_id), { exact: false }).first()).toBeVisible();
  const after = await storedPrefs(page);
  expect([after.phone_number, after.user_id]).toEqual([phone, String(backendId.user_id)]);
  expect(Object.keys(after)).not.toContain('pin');
  await page.screenshot({ path: testInfo.outputPath('home-after-login.png') });
});

test('Google sign-in through the stand-in chooser and the emulator opens home with the cloud user id', async ({ page, request }, testInfo) => {
  await page.goto(fixtureUrl('entry_login'));
  // The chooser is opened by a tap at a position, so the card has to stand still first.
  await loginSettled(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).tap();
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('google-chooser.png') });

  // Cancel: nothing happens.
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toHaveCount(0);
  // Cancelling is no error: no status message may appear, and the login screen must still be the
  // current route.
  await expect(page.getByRole('status')).toHaveCount(0);
  expect((await topScreen(page)).name).toBe('entry_login');

  await page.getByRole('button', { name: 'Sign in with Google' }).tap();
  await page.getByRole('button', { name: /Asha Rao/ }).tap();
  await expect.poll(async () => (await topScreen(page)).name).toBe('HomeScreen');
  const { userId } = await topScreen(page);
  // At least twenty letters and digits tells a cloud id apart from the short number the backend
  // gives phone users.
  expect(userId).toMatch(/^[A-Za-z0-9]{20,}$/);
  // The pair must match within one account, which ties the id on the home screen to the person
  // picked in the chooser.
  expect(await emulatorAccounts(request)).toContainEqual({ localId: userId, email: 'asha.rao@example.com' });
  const prefs = await storedPrefs(page);
  // The profile started empty, so undefined here means that Google sign-in wrote neither key. They
  // belong to the phone login.
  expect(prefs.phone_number).toBeUndefined();
  expect(prefs.user_id).toBeUndefined();
  await page.screenshot({ path: testInfo.outputPath('home-after-google.png') });
});

/** The login card springs in; a tap before it has settled lands beside the moving button. */
async function loginSettled(page: Page): Promise<void> {
  await expect(top(page).getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // Waits until no animation that can end is still running. Endless ones are let through, as
  // waiting for them would never finish. With no animations at all the condition holds at once,
  // which is why the heading is awaited first.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
}

test('a phone login after a Google sign-in stays with the phone account', async ({ page, request }) => {
  await page.goto(fixtureUrl('entry_login'));
  await loginSettled(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).tap();
  await page.getByRole('button', { name: /Ben Carter/ }).tap();
  await expect.poll(async () => (await topScreen(page)).name).toBe('HomeScreen');

  // The cloud user stays saved in the browser when the login screen opens again.
  const phone = uniquePhone();
  // The phone account is made through the backend so that the browser, still signed in with
  // Google, has no part in it. Registration takes form fields here, login takes JSON.
  const reg = await request.post(`${BACKEND}/api/register.php`, { form: { country_code: '+91', phone_number: phone, pin: '246810' } });
  expect(((await reg.json()) as { success: boolean }).success).toBe(true);
  const login = await request.post(`${BACKEND}/api/login.php`, { data: { phone_number: phone, pin: '246810' } });
  const phoneUserId = String(((await login.json()) as { user_id: number }).user_id);

  // A new page load in the same browser context: the running app is gone, but the saved cloud
  // sign-in remains.
  await page.goto(fixtureUrl('entry_login'));
  await loginSettled(page);
  // A cancelled Google sign-in starts the cloud client, which restores the saved cloud user.
  await page.getByRole('button', { name: 'Sign in with Google' }).tap();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  // The restore gives no visible sign to wait for, so the test allows it a second before the phone
  // login begins.
  await page.waitForTimeout(1000);
  await top(page).getByLabel('Phone Number').fill(phone);
  await top(page).getByLabel('6-Digit PIN').fill('246810');
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await expect.poll(async () => (await topScreen(page)).name).toBe('HomeScreen');
  expect((await topScreen(page)).userId).toBe(phoneUserId);
  // The route's id was right at opening; now the late replies are awaited too. If one for the
  // restored cloud user replaced the profile, the ID line would no longer show the phone user's
  // number.
  await page.waitForLoadState('networkidle');
  await expect(top(page).getByText(`ID ${phoneUserId}`, { exact: true })).toBeVisible();
});

test('in the app: register, "Continue to Login", login, home; browser back then leaves the app', async ({ page }) => {
  const phone = uniquePhone();
  // Runs before the page's own scripts at each load, so the app already finds the flag on its
  // first start and opens at login.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.walkthrough_seen_v1', 'true'));
  await page.goto(APP_URL);
  await loginSettled(page);
  await page.getByRole('button', { name: "Don't have an account? Register Now" }).tap();
  await expect(top(page).getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
  await top(page).getByLabel('Phone Number').fill(phone);
  await top(page).getByLabel('6-Digit PIN').fill('123456');
  await top(page).getByRole('button', { name: 'REGISTER NOW' }).tap();
  await top(page).getByRole('button', { name: 'Continue to Login' }).tap();
  // Waiting for the filled field makes sure the LOGIN tap hits the new login screen and not the
  // registration that is closing.
  await expect(top(page).getByLabel('Phone Number')).toHaveValue(phone);
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  await expect(top(page).getByText('Quick Actions')).toBeVisible();
  // Home is the only screen: back leaves the app rather than showing the first login.
  await page.goBack();
  // A new tab begins at about:blank, before the app. Landing there with one step back proves that
  // login and registration left no entry in the browser history.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('in the app: home, settings, its back arrow; the next browser back leaves home', async ({ page, request }) => {
  const phone = uniquePhone();
  // Registered through the backend, as this test is about moving between screens after login.
  await request.post(`${BACKEND}/api/register.php`, { form: { country_code: '+91', phone_number: phone, pin: '123456' } });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.walkthrough_seen_v1', 'true'));
  await page.goto(APP_URL);
  await page.getByLabel('Phone Number').fill(phone);
  await page.getByLabel('6-Digit PIN').fill('123456');
  await page.getByRole('button', { name: 'LOGIN' }).tap();
  await expect(top(page).getByText('Quick Actions')).toBeVisible();
  await top(page).getByRole('button', { name: 'Settings' }).tap();
  await expect(top(page).getByText('Game Settings')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await expect(top(page).getByText('Quick Actions')).toBeVisible();
  // The arrow must have used up the history entry of the settings screen. If it were still there,
  // this step back would be spent on it and the page would stay in the app.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
