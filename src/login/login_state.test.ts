/*
 * Exercises the login screen's state without rendering it, over in-memory fakes of the platform
 * services. A test builds its state with setup, types through the change handlers, scripts a
 * server reply or a cloud sign-in, and then reads toasts, stores, routes and the log. setup also
 * funnels store writes, the cloud sign-out and navigator changes into one events list, so order
 * across separate services can be checked. Timers are fake throughout, so a delayed reply or a
 * time-out arrives only when the test moves the clock. The services are global: they are reset
 * after each test, and by hand where one test builds several setups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/fakes/auth_fake';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { MemoryPrefs } from '../platform/fakes/prefs_fake';
import { MemorySecureStore } from '../platform/fakes/secure_store_fake';
import { clearLog, logLines } from '../platform/log';
import { AppNavigator, renderRoute, type Route } from '../platform/navigator';
import { installServices, resetServices } from '../platform/services';
import { _LoginPageState, LOGIN_TIMEOUT_ERROR, LoginTexts, type LoginScreens } from './login_state';

const LOGIN = '/api/login.php';

interface Setup {
  state: _LoginPageState;
  http: FakeHttpClient;
  prefs: MemoryPrefs;
  secure: MemorySecureStore;
  auth: FakeAuth;
  nav: AppNavigator;
  overlays: FakeOverlays;
  loginRoute: Route;
  /** Store writes, cloud sign-outs and screens opened, in order. */
  events: string[];
}

/**
 * Builds a mounted login state over fresh fakes. A test passes its own fake when it needs stored
 * values, a signed-in user or a scripted failure.
 */
function setup(opts: { prefs?: MemoryPrefs; secure?: MemorySecureStore; auth?: FakeAuth } = {}): Setup {
  const events: string[] = [];
  const http = new FakeHttpClient();
  const prefs = opts.prefs ?? new MemoryPrefs();
  const secure = opts.secure ?? new MemorySecureStore();
  const auth = opts.auth ?? new FakeAuth();
  // A route lies under the login route, so popping or replacing the login screen leaves a stack
  // that can be compared.
  const base = renderRoute(() => null, { name: 'Base' });
  const loginRoute = renderRoute(() => null, { name: 'LoginPage' });
  const nav = new AppNavigator(base);
  void nav.push(loginRoute);
  const overlays = new FakeOverlays();
  // The original is bound before it is overridden, so the wrapper can still call it. An event is
  // recorded when a write starts, not when it completes.
  const setString = prefs.setString.bind(prefs);
  prefs.setString = (k, v) => (events.push(`prefs ${k}=${v}`), setString(k, v));
  const write = secure.write.bind(secure);
  secure.write = (k, v) => (events.push(`secure ${k}=${v}`), write(k, v));
  const signOut = auth.signOut.bind(auth);
  auth.signOut = () => (events.push('cloud sign-out'), signOut());
  // Added after the login route was pushed, so that push is not among the events.
  nav.addListener(() => events.push(`open ${nav.current?.name}`));
  // Must come before the state is constructed: its constructor looks up the auth service at once.
  installServices({ http, prefs, secureStore: secure, auth, navigator: nav, overlays });
  const screens: LoginScreens = {
    home: (userId) => renderRoute(() => null, { name: `HomeScreen(${userId})` }),
    register: () => renderRoute(() => null, { name: 'RegisterPage' }),
  };
  const state = new _LoginPageState(loginRoute.id, screens);
  // Mounting starts the load of the remembered phone number and PIN, which is still pending when
  // setup returns.
  state.mount();
  return { state, http, prefs, secure, auth, nav, overlays, loginRoute, events };
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run, enough for the load begun by
 * mounting to finish. Tests that look at the fields later call this before typing, because the
 * load writes its own values into them when it ends.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Goes through the handlers, not the controllers, so the PIN is filtered as it is for real typing.
 */
function typeForm(s: Setup, phone: string, pin: string): void {
  s.state.onPhoneChanged(phone);
  s.state.onPinChanged(pin);
}

beforeEach(() => {
  // Switched on before any setup runs, so timers started by the state or the fakes are fake ones.
  vi.useFakeTimers();
  clearLog();
});

afterEach(() => {
  vi.useRealTimers();
  resetServices();
});

describe('opening', () => {
  it('fills the fields from the remembered phone number and PIN, empty when absent', async () => {
    const s = setup({ prefs: new MemoryPrefs({ phone_number: '9000000001' }), secure: new MemorySecureStore({ pin: '123456' }) });
    await settle();
    expect([s.state._phoneController.text, s.state._pinController.text]).toEqual(['9000000001', '123456']);

    resetServices();
    const empty = setup();
    await settle();
    expect([empty.state._phoneController.text, empty.state._pinController.text]).toEqual(['', '']);
  });

  it('takes only digits into the PIN field', () => {
    const s = setup();
    // The letter, dot, dash and space are dropped and the six digits keep their order.
    s.state.onPinChanged('12a3.4-5 6');
    expect(s.state._pinController.text).toBe('123456');
  });
});

describe('validation on LOGIN', () => {
  // Both fields are checked on every press, so the first row shows two errors at once. PINs of 5
  // and 7 digits sit on either side of the one accepted length.
  it.each([
    ['', '', LoginTexts.phoneRequired, LoginTexts.pinRequired],
    ['9000000001', '', null, LoginTexts.pinRequired],
    ['', '123456', LoginTexts.phoneRequired, null],
    ['9000000001', '12345', null, LoginTexts.pinLength],
    ['9000000001', '1234567', null, LoginTexts.pinLength],
  ])('phone %j, PIN %j: %s / %s and no request', async (phone, pin, phoneError, pinError) => {
    const s = setup();
    await settle();
    typeForm(s, phone, pin);
    await s.state.loginUser();
    expect([s.state.phoneError, s.state.pinError]).toEqual([phoneError, pinError]);
    s.http.assertDone();
    // A request without a scripted reply would end in a toast, as the client failure case further
    // down shows, so an empty list also speaks against a stray request.
    expect(s.overlays.toasts).toEqual([]);
  });

  it('lets any non-empty phone text through, sent as typed', async () => {
    const s = setup();
    await settle();
    // Spaces and letters are kept: the phone number is only compared with the empty string and is
    // never trimmed.
    typeForm(s, ' 90 abc ', '123456');
    s.http.expect('POST', LOGIN).reply(200, { success: false });
    await s.state.loginUser();
    expect([s.state.phoneError, s.state.pinError]).toEqual([null, null]);
    const [req] = s.http.requests;
    expect(req.json).toEqual({ phone_number: ' 90 abc ', pin: '123456' });
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect([req.timeoutMs, req.timeoutMessage]).toEqual([30000, LOGIN_TIMEOUT_ERROR]);
    s.http.assertDone();
  });
});

describe('the login reply', () => {
  it('success: stores phone number, PIN (secure store only) and user id in order, signs the cloud user out, then opens home', async () => {
    // Starts with a cloud user signed in, so that the sign-out has a visible effect.
    const s = setup({ auth: new FakeAuth(fakeUser('google-uid')) });
    await settle();
    typeForm(s, '9000000001', '123456');
    s.http.expect('POST', LOGIN).reply(200, { success: true, user_id: 42 });
    // Emptied in place because the wrappers made in setup hold this very array; a new one would
    // stay empty.
    s.events.length = 0;
    await s.state.loginUser();
    expect(s.events).toEqual([
      'prefs phone_number=9000000001',
      'secure pin=123456',
      'prefs user_id=42',
      'cloud sign-out',
      'open HomeScreen(42)',
    ]);
    // The login route is replaced, not covered, so going back from home cannot return to it.
    expect(s.nav.routes.map((r) => r.name)).toEqual(['Base', 'HomeScreen(42)']);
    expect(s.prefs.values.has('pin')).toBe(false);
    expect(s.auth.user).toBeNull();
    expect(s.overlays.toasts).toEqual([]);
    expect(logLines().join('\n')).not.toContain('123456');
  });

  it('opens home only after every write has completed', async () => {
    // The user id is the last of the three writes; while it hangs, the phone number and PIN are
    // already stored.
    const s = setup({ prefs: new MemoryPrefs().hangOn('set', 'user_id') });
    // No settling is needed first: loginUser reads both fields before its first await, so the
    // pending load cannot change what is validated or sent.
    typeForm(s, '9000000001', '123456');
    s.http.expect('POST', LOGIN).reply(200, { success: true, user_id: 42 });
    // Not awaited, since the hanging write would keep this promise pending and the test with it.
    void s.state.loginUser();
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.nav.current?.name).toBe('LoginPage');
  });

  it('a failing cloud sign-out does not keep home closed', async () => {
    const s = setup({ auth: new FakeAuth(fakeUser('google-uid')).failOn('signOut') });
    typeForm(s, '9000000001', '123456');
    // The id comes as text here and as a number in the tests above; both end up as text in the
    // route.
    s.http.expect('POST', LOGIN).reply(200, { success: true, user_id: '7' });
    await s.state.loginUser();
    expect(s.nav.current?.name).toBe('HomeScreen(7)');
    expect(s.overlays.toasts).toEqual([]);
  });

  // The status is looked at before the body, so a 500 carrying a valid success reply is still a
  // server error. Malformed replies with status 200 get the generic text, not the one for wrong
  // credentials.
  it.each<[string, number, unknown, string]>([
    ['success false with a message', 200, { success: false, message: 'Account blocked' }, 'Account blocked'],
    ['success false without a message', 200, { success: false }, LoginTexts.invalidLogin],
    ['success true without user_id', 200, { success: true }, LoginTexts.generic],
    ['success true with user_id null', 200, { success: true, user_id: null }, LoginTexts.generic],
    ['status 500, whatever the body', 500, { success: true, user_id: 1 }, LoginTexts.serverError],
    ['a body that is not JSON', 200, '<html>oops</html>', LoginTexts.generic],
    ['no success', 200, { user_id: 1 }, LoginTexts.generic],
    ['success not a boolean', 200, { success: 'true', user_id: 1 }, LoginTexts.generic],
    ['message not a text', 200, { success: false, message: 5 }, LoginTexts.generic],
  ])('%s: toast, nothing stored, screen stays', async (_name, status, body, toast) => {
    const s = setup();
    await settle();
    typeForm(s, '9000000001', '123456');
    // The cast lets the plain HTML string through the parameter's type.
    s.http.expect('POST', LOGIN).reply(status, body as object);
    s.events.length = 0;
    await s.state.loginUser();
    expect(s.overlays.toasts.map((t) => t.text)).toEqual([toast]);
    expect(s.overlays.toasts[0].options).toEqual({ backgroundColor: 0xffff5252, textColor: 0xffffffff, fontSize: 14 });
    // One check covers store writes, cloud sign-out and navigation, since all of them report to
    // this list.
    expect(s.events).toEqual([]);
    expect([s.state._phoneController.text, s.state._pinController.text]).toEqual(['9000000001', '123456']);
  });

  it('time-out after 30 s, no connection, other client failure, failing store write: one toast each', async () => {
    // Each case has a name, a step that scripts the failure and the expected toast. The client
    // failure case scripts nothing, so the request itself fails with an error that is neither a
    // time-out nor a network error.
    const cases: [string, (s: Setup) => void, string][] = [
      ['time-out', (s) => s.http.expect('POST', LOGIN).timeout(), LoginTexts.timeout],
      ['no connection', (s) => s.http.expect('POST', LOGIN).networkError(), LoginTexts.noInternet],
      ['client failure', () => {}, LoginTexts.connectionFailed],
      ['store write fails', (s) => {
        s.http.expect('POST', LOGIN).reply(200, { success: true, user_id: 42 });
        // The phone number has been stored by the time this write fails; the user id is never
        // reached.
        s.secure.failOn('write');
      }, LoginTexts.generic],
    ];
    for (const [name, arrange, toast] of cases) {
      resetServices();
      const s = setup();
      await settle();
      typeForm(s, '9000000001', '123456');
      arrange(s);
      // Awaited only after the clock has moved, because the time-out needs the timers to advance.
      const done = s.state.loginUser();
      // 29999 ms is one short of the 30000 ms limit: no time-out toast yet, and the next
      // millisecond brings it.
      await vi.advanceTimersByTimeAsync(29999);
      if (name === 'time-out') expect(s.overlays.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(s.overlays.toasts.map((t) => t.text), name).toEqual([toast]);
      expect(s.nav.current?.name, name).toBe('LoginPage');
    }
  });

  it('stores the fields as they are when the reply arrives', async () => {
    const s = setup();
    await settle();
    typeForm(s, '9000000001', '123456');
    s.http.expect('POST', LOGIN).reply(200, { success: true, user_id: 42 }).after(500);
    // Runs up to the request before returning, so the first pair of values is already captured
    // when the second pair is typed.
    const done = s.state.loginUser();
    typeForm(s, '9000000002', '654321');
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(s.prefs.values.get('phone_number')).toBe('9000000002');
    expect(s.secure.values.get('pin')).toBe('654321');
    // The request carries the old pair while the stores above hold the new one.
    expect(s.http.requests[0].json).toEqual({ phone_number: '9000000001', pin: '123456' });
  });

  it('a reply after the screen has gone only stores its keys', async () => {
    const s = setup({ auth: new FakeAuth(fakeUser('google-uid')) });
    typeForm(s, '9000000001', '123456');
    s.http.expect('POST', LOGIN).reply(200, { success: true, user_id: 42 }).after(500);
    const done = s.state.loginUser();
    // The route leaves the navigator and the state is unmounted while the reply is still 500 ms
    // away.
    s.nav.pop();
    s.state.unmount();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(s.prefs.values.get('user_id')).toBe('42');
    expect(s.nav.routes.map((r) => r.name)).toEqual(['Base']);
    // The flow stops between the last write and the cloud sign-out, so the cloud user is left
    // alone.
    expect(s.auth.calls).toEqual([]);
  });
});

describe('Google sign-in', () => {
  it('cancelled: nothing shown, logged, stored or opened', async () => {
    const s = setup({ auth: new FakeAuth().willSignIn('cancel') });
    await settle();
    await s.state.googleSignIn();
    expect(s.overlays.toasts).toEqual([]);
    // Cancelling yields null rather than an error, so the branch that logs and shows a toast is
    // not entered.
    expect(logLines()).toEqual([]);
    expect(s.nav.current?.name).toBe('LoginPage');
  });

  it('success: home with the cloud user id, no preference written', async () => {
    const s = setup({ auth: new FakeAuth().willSignIn(fakeUser('cloud-uid-1')) });
    await settle();
    await s.state.googleSignIn();
    expect(s.nav.routes.map((r) => r.name)).toEqual(['Base', 'HomeScreen(cloud-uid-1)']);
    // Reads come from the load at opening and are filtered out; whatever remained would be a
    // write.
    expect(s.prefs.calls.filter((c) => !c.startsWith('get '))).toEqual([]);
    expect(s.secure.calls.filter((c) => !c.startsWith('read '))).toEqual([]);
  });

  it('failure: a log line and a toast, the screen stays', async () => {
    const s = setup({ auth: new FakeAuth().willSignIn(new Error('auth/internal-error')) });
    await s.state.googleSignIn();
    expect(logLines()).toContain('Error signing in with Google: auth/internal-error');
    expect(s.overlays.toasts.map((t) => t.text)).toEqual([LoginTexts.googleFailed]);
    expect(s.nav.current?.name).toBe('LoginPage');
  });

  it('a sign-in that ends after the screen has been replaced opens nothing', async () => {
    const s = setup({ auth: new FakeAuth().willSignIn(fakeUser('cloud-uid-1')) });
    const done = s.state.googleSignIn();
    // Only the route is removed and the state stays mounted, so the navigator check alone has to
    // keep home closed.
    s.nav.pop();
    await done;
    expect(s.nav.routes.map((r) => r.name)).toEqual(['Base']);
  });
});

it('"Register Now" pushes the registration screen over the login screen', () => {
  const s = setup();
  s.state.openRegister();
  // The login route stays underneath, unlike after a login, so the user can come back to it.
  expect(s.nav.routes.map((r) => r.name)).toEqual(['Base', 'LoginPage', 'RegisterPage']);
});
