import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKEND_BASE_URL, PLACEHOLDER_PICTURE_URL } from '../config';
import type { AuthPort, AuthUser } from '../platform/auth';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { MemoryPrefs } from '../platform/fakes/prefs_fake';
import { MemorySecureStore } from '../platform/fakes/secure_store_fake';
import { clearLog, logLines } from '../platform/log';
import { AppNavigator, renderRoute, type Route } from '../platform/navigator';
import { installServices, resetServices } from '../platform/services';
import { logoutUser } from '../session/logout';
import { _HomeScreenState, repairDoubledBase, type HomeScreens, type SettingsArgs } from './home_screen_state';

/**
 * `user` is public and writable so that a test can sign someone in before it opens the state. The
 * sign-in and sign-out methods are there to satisfy the port and change nothing.
 */
class StubAuth implements AuthPort {
  constructor(public user: AuthUser | null = null) {}
  currentUser(): AuthUser | null {
    return this.user;
  }
  signInWithGoogle(): Promise<AuthUser | null> {
    return Promise.resolve(null);
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
  signOutGoogle(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Expectations append the id, while `requestsTo(WALLET)` counts the wallet reads for whatever id.
 */
const WALLET = '/api/wallet/wallet.php?user_id=';

let http: FakeHttpClient;
let overlays: FakeOverlays;
let nav: AppNavigator;
let prefs: MemoryPrefs;
let auth: StubAuth;
let opened: string[];
let settingsArgs: SettingsArgs[];
let logouts: string[];

/**
 * `page` returns a factory, so a name is recorded when the state asks for the route and not when
 * this object is built. `settings` also keeps its arguments and therefore calls the factory on the
 * spot. `logout` records the route id and leaves the navigator alone.
 */
function screens(): HomeScreens {
  const page = (name: string) => (): Route => {
    opened.push(name);
    return renderRoute(() => null, { name });
  };
  return {
    wallet: page('WalletScreen'),
    addCoin: page('AddCoinScreen'),
    settings: (args) => {
      settingsArgs.push(args);
      return page('SettingsPage')();
    },
    ludoLobby: page('MatchingScreen'),
    ticTacToeLobby: page('TicTacToeMatchingScreen'),
    chessLobby: page('ChessMatchingScreen'),
    checkersLobby: page('CheckersMatchingScreen'),
    logout: (id) => {
      logouts.push(id);
      return Promise.resolve();
    },
  };
}

/**
 * The push is not awaited because its promise settles only when the route closes, so waiting here
 * would hang. The route's id goes to the state, which uses it to find out whether home is still
 * open or back on top.
 */
function open(userId: string | undefined): _HomeScreenState {
  const home = renderRoute(() => null, { name: 'HomeScreen' });
  void nav.push(home);
  const s = new _HomeScreenState(userId, home.id, screens());
  s.mount();
  return s;
}

/**
 * Ten rounds of zero-delay timers let chains of awaited calls finish, such as registration, two
 * preference writes and a second wallet read. A reply with a real delay needs a longer wait.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Builds a success reply only; refusals are written out in the tests that need them.
 */
function walletReply(user: Record<string, unknown>) {
  return { status: 'success', user };
}

// The services go in last, once the objects exist, and before any state is made, because the
// constructor looks up `auth`. The stub starts with no user, so the registration request is not
// sent unless a test sets one.
beforeEach(() => {
  http = new FakeHttpClient();
  overlays = new FakeOverlays();
  nav = new AppNavigator();
  prefs = new MemoryPrefs();
  auth = new StubAuth();
  opened = [];
  settingsArgs = [];
  logouts = [];
  clearLog();
  installServices({ http, overlays, navigator: nav, prefs, auth });
});

afterEach(() => {
  http.assertDone();
  resetServices();
});

describe('_HomeScreenState wallet summary', () => {
  it.each<[string, unknown, number]>([
    ['250 as a number', 250, 250],
    ['250.0 as a number', 250.0, 250],
    ['"250"', '250', 250],
    ['"12.50" (whole part)', '12.50', 12],
    ['null', null, 0],
    ['missing', undefined, 0],
  ])('shows a coin of %s as %d', async (_label, coin, shown) => {
    // For the "missing" row the key is left out altogether, which tests an absent coin separately
    // from a null one.
    http.expect('GET', `${WALLET}7`).reply(200, walletReply(coin === undefined ? { name: 'Asha' } : { coin, name: 'Asha' }));
    const s = open('7');
    await settle();
    expect(s.coin).toBe(shown);
    expect(s.name).toBe('Asha');
  });

  it('keeps "User", 0 and no picture until a success reply, and ignores refusals and bad records', async () => {
    http.expect('GET', `${WALLET}7`).reply(200, { status: 'error', user: { coin: 5, name: 'X' } });
    const s = open('7');
    // Checked before any waiting, so these are the starting values.
    expect([s.name, s.coin, s.profilePicture]).toEqual(['User', 0, '']);
    await settle();
    expect([s.name, s.coin, s.profilePicture]).toEqual(['User', 0, '']);

    // The coin is valid but the name is a number. The whole record is rejected: the coin stays 0
    // and the failure goes to the log, not to the user.
    http.expect('GET', `${WALLET}7`).reply(200, walletReply({ coin: 5, name: 42 }));
    await s._fetchUserData();
    expect(s.coin).toBe(0);
    expect(logLines().some((l) => l.startsWith('Error fetching user data: '))).toBe(true);

    // The body is a good success reply, so it is the status code 500 that keeps the name from
    // changing.
    http.expect('GET', `${WALLET}7`).reply(500, walletReply({ coin: 5, name: 'Y' }));
    await s._fetchUserData();
    expect(s.name).toBe('User');
  });

  it('reads the summary with the id encoded and without a time-out', async () => {
    // The matcher sees the decoded query value, whereas the path check below sees the raw text,
    // where "&" must be %26 and the space %20. Unencoded, the "&" would end the id after "a".
    http.expect('GET', (r) => r.query.user_id === 'a&b 1').reply(200, walletReply({ coin: 1 }));
    open('a&b 1');
    await settle();
    expect(http.requests[0].path).toBe(`${WALLET}a%26b%201`);
    expect(http.requests[0].timeoutMs).toBeUndefined();
  });

  it.each<[string, string]>([
    [`${BACKEND_BASE_URL}https://cdn.example/p.png`, 'https://cdn.example/p.png'],
    [`${BACKEND_BASE_URL}/storage/p.png`, `${BACKEND_BASE_URL}/storage/p.png`],
    ['/storage/p.png', '/storage/p.png'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    [`${BACKEND_BASE_URL}https://a/${BACKEND_BASE_URL}`, `https://a/${BACKEND_BASE_URL}`],
  ])('repairs the doubled base address of %s', (stored, repaired) => {
    expect(repairDoubledBase(stored)).toBe(repaired);
  });

  it.each<[string, string]>([
    ['  https://cdn.example/p.png  ', 'https://cdn.example/p.png'],
    ['', PLACEHOLDER_PICTURE_URL],
    ['/p', PLACEHOLDER_PICTURE_URL],
    ['mailto:a', PLACEHOLDER_PICTURE_URL],
    ['http:/x', PLACEHOLDER_PICTURE_URL],
    ['ftp://host/p.png', PLACEHOLDER_PICTURE_URL],
    ['HTTP://Host/p.png', 'HTTP://Host/p.png'],
  ])('_safeProfileUrl(%j) loads %s', async (url, loaded) => {
    // Opened without an id, the state sends no wallet read, so no reply has to be queued.
    const s = open(undefined);
    expect(s._safeProfileUrl(url)).toBe(loaded);
  });
});

describe('_HomeScreenState screens', () => {
  it('reads the summary again when the wallet, add-money or settings screen or a lobby closes', async () => {
    http.expect('GET', `${WALLET}7`).reply(200, walletReply({ coin: 100, name: 'Asha', profile_picture: '/p.png' }));
    const s = open('7');
    await settle();

    for (const [which, coin] of [['wallet', 90], ['addCoin', 80], ['settings', 70]] as const) {
      // On the first round this is 1, the read made at mounting. The count must stay there while
      // the account screen is open and rise by one after it closes.
      const before = http.requestsTo(WALLET).length;
      const done = s._openAccountScreen(which);
      await settle();
      expect(http.requestsTo(WALLET)).toHaveLength(before);
      // Queued only now, so a read sent too early would find no reply waiting for it.
      http.expect('GET', `${WALLET}7`).reply(200, walletReply({ coin, name: 'Asha', profile_picture: '/p.png' }));
      nav.pop();
      await done;
      expect(http.requestsTo(WALLET)).toHaveLength(before + 1);
      expect(s.coin).toBe(coin);
    }
    // The coins are 80, the balance from the round before: the arguments are taken when settings
    // opens, and the 70 arrives after it has closed.
    expect(settingsArgs).toEqual([{ name: 'Asha', profilePicture: '/p.png', coins: 80, userId: '7' }]);

    // Four reads have happened by now, one at mounting and three from the account screens. So
    // lobby number i, counted from 0, expects 4 + i reads before home is back and 5 + i after,
    // with balances 60, 59, 58 and 57.
    for (const [i, lobby] of (['ludoLobby', 'ticTacToeLobby', 'chessLobby', 'checkersLobby'] as const).entries()) {
      s._openLobby(lobby);
      await settle();
      // The lobby makes way for a game, which shows a dialog: home is not on top yet.
      void nav.pushReplacement(renderRoute(() => null, { name: 'Game' }));
      // Closing this dialog leaves the game on top, so the count must not move yet. The second pop
      // closes the game and brings home back, and that triggers the read.
      void nav.push(renderRoute(() => null, { name: 'Result', kind: 'dialog' }));
      nav.pop();
      await settle();
      expect(http.requestsTo(WALLET)).toHaveLength(4 + i);
      http.expect('GET', `${WALLET}7`).reply(200, walletReply({ coin: 60 - i, name: 'Asha', profile_picture: '/p.png' }));
      nav.pop();
      await settle();
      expect(http.requestsTo(WALLET)).toHaveLength(5 + i);
      expect(s.coin).toBe(60 - i);
    }
    expect(opened).toEqual([
      'WalletScreen', 'AddCoinScreen', 'SettingsPage',
      'MatchingScreen', 'TicTacToeMatchingScreen', 'ChessMatchingScreen', 'CheckersMatchingScreen',
    ]);
  });

  // No wallet reply is queued beyond the first, and the final count of one read proves that
  // closing settings this way did not start another.
  it('a logout from the settings screen removes home with it and sends no wallet read for the signed-out user', async () => {
    http.expect('GET', `${WALLET}7`).reply(200, walletReply({ coin: 100, name: 'Asha', profile_picture: '' }));
    // Adds the secure store for the real `logoutUser`; the services installed before the test stay
    // in use.
    installServices({ secureStore: new MemorySecureStore() });
    const s = open('7');
    await settle();
    const done = s._openAccountScreen('settings');
    await settle();
    // Called with the id of the settings route, which is on top. Nothing unmounts the state here,
    // so its `mounted` flag stays true and the check that the navigator still contains home is
    // what stops the read.
    await logoutUser(nav.current!.id);
    await done;
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(http.requestsTo(WALLET)).toHaveLength(1);
  });

  it('without an id: a game card shows the loading snack bar, the account screens stay shut, logout works', async () => {
    const s = open(undefined);
    await settle();
    s._openLobby('chessLobby');
    expect(overlays.snackBars).toEqual([{ text: 'Please wait, user data is loading...', options: { durationMs: 4000 } }]);
    // Awaiting is fine here, as the calls return at once without an id and push no route that
    // would have to close first.
    for (const which of ['wallet', 'addCoin', 'settings'] as const) await s._openAccountScreen(which);
    expect(opened).toEqual([]);
    expect(nav.routes).toHaveLength(1);
    await s._logoutUser();
    // The logout receives the route id, not a user id, which is why it works for an unknown user.
    expect(logouts).toEqual([s.routeId]);
  });
});

describe('_HomeScreenState cloud user', () => {
  // The null name and phone number exercise the defaults: the request carries "User" and an empty
  // string in their place.
  const googleUser: AuthUser = { uid: 'fb-1', displayName: null, email: 'a@b.c', photoURL: 'https://pics/a.png', phoneNumber: null };

  it('registers the signed-in cloud user, adopts the backend id and reads the summary with it', async () => {
    auth.user = googleUser;
    // Mounting sends the registration and a wallet read for the original id side by side. That
    // read is refused, and the one for 42 follows once the registration has been answered and both
    // preferences are written.
    http.expect('POST', '/api/create_or_get_user.php').reply(200, { success: true, user_id: 42 });
    http.expect('GET', `${WALLET}fb-1`).reply(200, { status: 'error', message: 'User not found' });
    http.expect('GET', `${WALLET}42`).reply(200, walletReply({ coin: 500, name: 'Google User' }));
    const s = open('fb-1');
    expect(s.userId).toBe('fb-1');
    await settle();
    const post = http.requestsTo('/api/create_or_get_user.php')[0];
    expect(post.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compared as text, so the order of the keys is fixed as well as their values, and `pin` must
    // be sent as null, not left out.
    expect(JSON.stringify(post.json)).toBe(
      '{"firebase_uid":"fb-1","phone_number":"","name":"User","profile_picture":"https://pics/a.png","pin":null}',
    );
    // The backend sent the number 42; the state holds it as a string, the form the wallet address
    // and the preferences use.
    expect(s.userId).toBe('42');
    expect([s.name, s.coin]).toEqual(['Google User', 500]);
    expect(prefs.calls.filter((c) => c.startsWith('set '))).toEqual(['set firebase_uid=fb-1', 'set db_user_id=42']);
  });

  it('keeps its id and writes nothing when the registration fails or is refused, or arrives after closing', async () => {
    auth.user = googleUser;
    // The outcomes share one navigator, log and preference store, so the checks after the loop
    // cover the four rounds together.
    for (const outcome of ['refused', 'not json', 'blank id', 'closed'] as const) {
      const post = http.expect('POST', '/api/create_or_get_user.php');
      if (outcome === 'refused') post.reply(200, { success: false });
      else if (outcome === 'not json') post.reply(200, '<html>');
      else if (outcome === 'blank id') post.reply(200, { success: true, user_id: '  ' });
      else post.reply(200, { success: true, user_id: 9 }).after(5);
      // Mounting also reads the wallet in each round; the refusal leaves the summary as it was.
      http.expect('GET', `${WALLET}fb-1`).reply(200, { status: 'error' });
      const s = open('fb-1');
      if (outcome === 'closed') s.unmount();
      // Longer than the 5 ms delay of the "closed" reply, so that reply really arrives, after the
      // state has been unmounted.
      await new Promise((r) => setTimeout(r, 20));
      expect(s.userId).toBe('fb-1');
    }
    expect(prefs.calls).toEqual([]);
    // Two of the four outcomes count as errors. The "closed" one is not among them, because the
    // `mounted` check returns before the reply is decoded.
    expect(logLines().filter((l) => l.startsWith('_checkAndCreateUser error: '))).toHaveLength(2);
  });
});
