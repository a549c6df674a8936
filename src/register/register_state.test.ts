/*
 * Runs the registration state without drawing a page, on fake HTTP, storage and overlays and the
 * app's own AppNavigator. A test builds its surroundings with setup, types through fill and
 * scripts the server's reply before it calls registerUser. It then checks the snack bars, the
 * dialog, the stored values and the routes that are left. The services are installed globally, so
 * they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { MemoryPrefs } from '../platform/fakes/prefs_fake';
import { MemorySecureStore } from '../platform/fakes/secure_store_fake';
import { clearLog, logLines } from '../platform/log';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { installServices, resetServices } from '../platform/services';
import { _RegisterPageState, ERROR_SNACK_BACKGROUND, RegisterTexts } from './register_state';

const REGISTER = '/api/register.php';

/**
 * `under` lists the screens below the registration screen, from the bottom up. The state gets the
 * id of the route pushed last, so a replacement starts from that entry. mount is called by hand
 * because no page does it here, and registerUser drops the reply when the state is not mounted.
 */
function setup(prefs = new MemoryPrefs(), secure = new MemorySecureStore(), under: readonly string[] = ['LoginPage']) {
  const http = new FakeHttpClient();
  const register = renderRoute(() => null, { name: 'RegisterPage' });
  const nav = new AppNavigator();
  for (const name of under) void nav.push(renderRoute(() => null, { name }));
  void nav.push(register);
  const overlays = new FakeOverlays();
  installServices({ http, prefs, secureStore: secure, navigator: nav, overlays });
  const state = new _RegisterPageState(register.id, {
    // Named differently from 'LoginPage', so a test can tell the new login from the one that lay
    // under the registration screen.
    login: () => renderRoute(() => null, { name: 'NewLoginPage' }),
    successDialog: () => null,
  });
  state.mount();
  return { state, http, prefs, secure, nav, overlays };
}

/**
 * Uses the change handlers and not the controllers, so the PIN passes through the same filter as
 * typed text.
 */
function fill(state: _RegisterPageState, phone: string, pin: string): void {
  state.onPhoneChanged(phone);
  state.onPinChanged(pin);
}

// The log outlives a single test, and one test compares all of its lines.
beforeEach(() => clearLog());
afterEach(() => {
  // Done here and not in the tests that use fake timers, so real time comes back even when one of
  // them fails halfway.
  vi.useRealTimers();
  resetServices();
});

describe('the PIN', () => {
  it('takes digits only, at most six', () => {
    const { state } = setup();
    // Filtering comes before cutting: the text becomes 12345678 and then 123456. Cutting to six
    // characters first would leave 12.3-4, which holds only four digits.
    state.onPinChanged('12.3-45678');
    expect(state._pinController.text).toBe('123456');
  });

  it('fewer than six digits: the snack bar, no request', async () => {
    const s = setup();
    fill(s.state, '9000000001', '12345');
    await s.state.registerUser();
    // The empty options matter: this hint has no red background, unlike the failures of a request.
    expect(s.overlays.snackBars).toEqual([{ text: 'Please enter a 6-digit PIN', options: {} }]);
    expect(s.state._isLoading).toBe(false);
    s.http.assertDone();
  });
});

describe('registerUser', () => {
  it('sends the chosen code, the phone as typed and the PIN as a form; busy until the reply', async () => {
    vi.useFakeTimers();
    const s = setup();
    s.state.onCountryChanged('+880');
    // An empty phone number does not stop the request, since only the PIN is checked before
    // sending. The refusal comes from the server.
    fill(s.state, '', '654321');
    s.http.expect('POST', REGISTER).reply(200, { success: false, message: 'Phone number is required' }).after(100);
    const done = s.state.registerUser();
    // The busy flag is set before the first await, so it can be seen as soon as the call returns
    // its promise.
    expect(s.state._isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(s.state._isLoading).toBe(false);
    const [req] = s.http.requests;
    expect(req.form).toEqual({ country_code: '+880', phone_number: '', pin: '654321' });
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.timeoutMs).toBeUndefined();
    expect(logLines()).toEqual(['Response status: 200', 'Response body: {"success":false,"message":"Phone number is required"}']);
  });

  it('success, "Continue to Login": stores phone and PIN (secure store only), then a new login screen', async () => {
    const s = setup();
    fill(s.state, '9000000001', '123456');
    s.http.expect('POST', REGISTER).reply(200, { success: true, message: 'Registration successful' });
    const done = s.state.registerUser();
    // Several asynchronous steps lie between the call and the dialog, so the test polls for it
    // instead of counting them.
    await vi.waitFor(() => expect(s.overlays.open).toHaveLength(1));
    // registerUser is still waiting for the dialog's answer, so its finally block has not run and
    // the button stays busy.
    expect(s.state._isLoading).toBe(true);
    s.overlays.answer(true);
    await done;
    // Comparing the whole snapshot also shows that the PIN did not end up among the plain
    // preferences.
    expect(s.prefs.snapshot()).toEqual({ phone_number: '9000000001' });
    expect(s.secure.values.get('pin')).toBe('123456');
    // The new login takes the place of the first one too: home, once reached, is the only screen.
    expect(s.nav.routes.map((r) => r.name)).toEqual(['NewLoginPage']);
  });

  it('success, dialog dismissed: nothing stored, the screen stays with its fields', async () => {
    const s = setup();
    fill(s.state, '9000000001', '123456');
    s.http.expect('POST', REGISTER).reply(200, { success: true });
    const done = s.state.registerUser();
    await vi.waitFor(() => expect(s.overlays.open).toHaveLength(1));
    // undefined is a dialog closed without a choice. registerUser goes on only for exactly true.
    s.overlays.answer(undefined);
    await done;
    expect(s.prefs.calls).toEqual([]);
    expect(s.secure.calls).toEqual([]);
    expect(s.nav.current?.name).toBe('RegisterPage');
    expect([s.state._phoneController.text, s.state._pinController.text, s.state._isLoading]).toEqual(['9000000001', '123456', false]);
  });

  // Each row scripts one failure and names its text. A refusal shows the server's message as it
  // is, or the default if there is none; a bad status or a lost connection is thrown inside
  // registerUser and gets "Error: " in front. The 500 row has success true in its body, which
  // shows that the status decides first.
  it.each<[string, (h: FakeHttpClient) => void, string]>([
    ['success false with a message', (h) => h.expect('POST', REGISTER).reply(200, { success: false, message: 'Phone number already registered' }), 'Phone number already registered'],
    ['success false without a message', (h) => h.expect('POST', REGISTER).reply(200, { success: false }), RegisterTexts.failed],
    ['status 500', (h) => h.expect('POST', REGISTER).reply(500, { success: true }), 'Error: Exception: Server error'],
    ['no connection', (h) => h.expect('POST', REGISTER).networkError('Failed to fetch'), 'Error: Failed to fetch'],
  ])('%s: a red snack bar, the form kept', async (_name, arrange, text) => {
    const s = setup();
    fill(s.state, '9000000001', '123456');
    arrange(s.http);
    await s.state.registerUser();
    expect(s.overlays.snackBars).toEqual([{ text, options: { backgroundColor: ERROR_SNACK_BACKGROUND } }]);
    expect(s.state._isLoading).toBe(false);
    expect(s.nav.current?.name).toBe('RegisterPage');
  });

  // These replies have status 200 but a body that cannot be used. The text after "Error: " comes
  // from the reply decoder, so the test asks only that there is some.
  it.each([['a body that is not JSON', '<html>'], ['no success', '{}'], ['message not a text', '{"success":false,"message":3}']])(
    '%s: "Error: " and the failure',
    async (_name, body) => {
      const s = setup();
      fill(s.state, '9000000001', '123456');
      s.http.expect('POST', REGISTER).reply(200, body);
      await s.state.registerUser();
      expect(s.overlays.snackBars).toHaveLength(1);
      expect(s.overlays.snackBars[0].text).toMatch(/^Error: ./);
    },
  );

  it('a reply after the screen has closed shows nothing', async () => {
    vi.useFakeTimers();
    const s = setup();
    fill(s.state, '9000000001', '123456');
    s.http.expect('POST', REGISTER).reply(200, { success: true }).after(100);
    const done = s.state.registerUser();
    // The screen goes while the request is under way. The request is not cancelled; the mounted
    // check after the reply is what keeps the dialog from opening.
    s.nav.pop();
    s.state.unmount();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(s.overlays.opened).toEqual([]);
    expect(s.overlays.snackBars).toEqual([]);
  });

  it('"Login" opens a new login screen in its place and stores nothing', () => {
    const s = setup();
    fill(s.state, '9000000001', '123456');
    s.state.openLogin();
    expect(s.nav.routes.map((r) => r.name)).toEqual(['NewLoginPage']);
    expect(s.prefs.calls).toEqual([]);
  });

  // The extra brackets make the list of names one argument; without them vitest would spread the
  // names over several. The second stack holds an older registration and two logins, and these go
  // together with Root.
  it.each([[['Root']], [['Root', 'LoginPage', 'RegisterPage', 'LoginPage']]])('over %j the new login is the only screen', (under) => {
    const s = setup(new MemoryPrefs(), new MemorySecureStore(), under);
    s.state.openLogin();
    expect(s.nav.routes.map((r) => r.name)).toEqual(['NewLoginPage']);
  });
});
