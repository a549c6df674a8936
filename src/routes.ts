// The map of the app: one function per screen that builds its route from its
// arguments. Each screen's code is a chunk of its own, loaded when first opened.
// Screen modules open each other only through this table.
import type { ComponentProps } from 'react';
import type { CheckersGameScreen } from './checkers/checkers_game_screen';
import type { ChessGame } from './chess/chess_game';
import type { GameScreen2v2 } from './game2v2/game/game_screen';
import type { GameScreen4v4 } from './game4v4/game/game_screen';
import type { MatchingScreen } from './match_options';
import type { CashfreePaymentWebView } from './cashfree_payment_webview';
import { lazyScreen } from './platform/lazy_screen';
import { debugLog, errorText } from './platform/log';
import { route, type Route } from './platform/navigator_stack';
import type { SettingsProps } from './settings/settings_state';
import type { TicTacToeGame } from './tictactoe/tictactoe_game';
import type { screenModules } from './screen_modules';

/**
 * Taken from a type-only import, which leaves nothing at run time: the screen names are known here
 * without pulling the table's code into this chunk.
 */
type ScreenModules = typeof screenModules;

/** The screen table's chunk; fetched by the first screen opened from the first one (or ahead, by `preloadScreenTable`). */
const screenTable = () => import('./screen_modules');

/**
 * What the loader of entry N resolves to: ReturnType gives its promise and Awaited the module
 * inside.
 */
type ScreenModule<N extends keyof ScreenModules> = Awaited<ReturnType<ScreenModules[N]>>;

/**
 * Loads in two steps, first the table and then the screen's own module, and rejects if either
 * fails. Once the table is there, import() answers from the module cache, so later screens wait
 * only for their own code.
 */
function screenModule<N extends keyof ScreenModules>(name: N): Promise<ScreenModule<N>> {
  // TypeScript does not follow that the entry picked by a generic name returns that name's module,
  // so the cast says it. It checks nothing at run time.
  return screenTable().then<ScreenModule<N>>((t) => (t.screenModules[name] as () => Promise<ScreenModule<N>>)());
}

/** Fetches the screen table, without waiting; a failed fetch is tried again at the next open. */
export function preloadScreenTable(): void {
  // The catch keeps a failed fetch from becoming an unhandled rejection; the caller learns nothing
  // of it.
  screenTable().catch((e: unknown) => debugLog(`Screen table did not load: ${errorText(e)}`));
}

/**
 * The login imports its module directly, so it can open without the screen table; the other
 * entries go through screenModule and need the table first. The loaders are arrow functions, so
 * building this object imports nothing by itself. The keys also serve as route names, see page.
 */
const screens = {
  LoginPage: lazyScreen(() => import('./login/login'), 'LoginPage'),
  RegisterPage: lazyScreen(() => screenModule('RegisterPage'), 'RegisterPage'),
  HomeScreen: lazyScreen(() => screenModule('HomeScreen'), 'HomeScreen'),
  SettingsPage: lazyScreen(() => screenModule('SettingsPage'), 'SettingsPage'),
  ProfileManageScreen: lazyScreen(() => screenModule('ProfileManageScreen'), 'ProfileManageScreen'),
  WalletScreen: lazyScreen(() => screenModule('WalletScreen'), 'WalletScreen'),
  WalletHistoryScreen: lazyScreen(() => screenModule('WalletHistoryScreen'), 'WalletHistoryScreen'),
  WithdrawScreen: lazyScreen(() => screenModule('WithdrawScreen'), 'WithdrawScreen'),
  WithdrawalHistoryScreen: lazyScreen(() => screenModule('WithdrawalHistoryScreen'), 'WithdrawalHistoryScreen'),
  AddCoinScreen: lazyScreen(() => screenModule('AddCoinScreen'), 'AddCoinScreen'),
  CashfreePaymentWebView: lazyScreen(() => screenModule('CashfreePaymentWebView'), 'CashfreePaymentWebView'),
  MatchingScreen: lazyScreen(() => screenModule('MatchingScreen'), 'MatchingScreen'),
  GameScreen2v2: lazyScreen(() => screenModule('GameScreen2v2'), 'GameScreen2v2'),
  GameScreen4v4: lazyScreen(() => screenModule('GameScreen4v4'), 'GameScreen4v4'),
  ChessMatchingScreen: lazyScreen(() => screenModule('ChessMatchingScreen'), 'ChessMatchingScreen'),
  CheckersMatchingScreen: lazyScreen(() => screenModule('CheckersMatchingScreen'), 'CheckersMatchingScreen'),
  TicTacToeMatchingScreen: lazyScreen(() => screenModule('TicTacToeMatchingScreen'), 'TicTacToeMatchingScreen'),
  ChessGame: lazyScreen(() => screenModule('ChessGame'), 'ChessGame'),
  TicTacToeGame: lazyScreen(() => screenModule('TicTacToeGame'), 'TicTacToeGame'),
  CheckersGameScreen: lazyScreen(() => screenModule('CheckersGameScreen'), 'CheckersGameScreen'),
};

/**
 * Derived from the object above, so a misspelt screen in HOME_TARGETS or in a call of page does
 * not compile.
 */
type Name = keyof typeof screens;

/** The screens the home screen opens: their code is fetched once home is idle, so a first open is as quick as later ones. */
const HOME_TARGETS: readonly Name[] = [
  'MatchingScreen',
  'TicTacToeMatchingScreen',
  'ChessMatchingScreen',
  'CheckersMatchingScreen',
  'WalletScreen',
  'AddCoinScreen',
  'SettingsPage',
];

/** Fetches the code of the screens the home screen opens; each is fetched once. */
export function preloadHomeTargets(): Promise<void> {
  // Starts all the preloads together. If one rejects, the returned promise rejects at once while
  // the others carry on. The last step drops the array of results.
  return Promise.all(HOME_TARGETS.map((n) => screens[n].preload())).then(() => undefined);
}

/**
 * Makes the routes for the whole table below. N ties the props to the component of that name, so a
 * missing or wrong prop is a compile error in the entry that passes it.
 */
function page<N extends Name>(name: N, props: ComponentProps<(typeof screens)[N]>): Route {
  // The compiler cannot match a generic screen with its props inside this function, hence the
  // casts; the signature above has already checked the pair. The name goes along so that an entry
  // in the navigator can be recognised, for example as 'WalletScreen'.
  return route(screens[name] as never, props as never, { name });
}

/**
 * An entry only builds a route, a new one for each call. Nothing opens until the caller hands it
 * to the navigator, as the registration state does through replaceEntryScreens.
 */
export const Routes = {
  login: (): Route => page('LoginPage', {}),
  register: (): Route => page('RegisterPage', {}),
  // The only entry that accepts a null user. The wallet and lobby entries that take a userId want
  // a string, so a caller with a null id has to settle that first.
  home: (userId: string | null): Route => page('HomeScreen', { userId }),
  settings: (args: SettingsProps): Route => page('SettingsPage', args),
  // All three arguments are strings, so the compiler does not notice if two are swapped; keep this
  // order at the call.
  profile: (userId: string, name: string, profilePictureUrl: string): Route =>
    page('ProfileManageScreen', { userId, name, profilePictureUrl }),
  wallet: (userId: string): Route => page('WalletScreen', { userId }),
  walletHistory: (userId: string): Route => page('WalletHistoryScreen', { userId }),
  // The balance is fixed when the route is built; a later change at the caller does not reach the
  // screen through this prop.
  withdraw: (userId: string, balance: number): Route => page('WithdrawScreen', { userId, balance }),
  withdrawalHistory: (userId: string): Route => page('WithdrawalHistoryScreen', { userId }),
  addCoin: (userId: string): Route => page('AddCoinScreen', { userId }),
  // The argument type is read from the component itself, so a change of its props shows up at the
  // callers when compiling. The ludo lobby and the game entries do the same.
  checkout: (args: ComponentProps<typeof CashfreePaymentWebView>): Route => page('CashfreePaymentWebView', args),
  // Key and route name differ here: this entry's route is called 'MatchingScreen', and that is the
  // name to look for in the navigator.
  ludoLobby: (args: ComponentProps<typeof MatchingScreen>): Route => page('MatchingScreen', args),
  gameScreen2v2: (args: ComponentProps<typeof GameScreen2v2>): Route => page('GameScreen2v2', args),
  gameScreen4v4: (args: ComponentProps<typeof GameScreen4v4>): Route => page('GameScreen4v4', args),
  chessLobby: (userId: string): Route => page('ChessMatchingScreen', { userId }),
  checkersLobby: (userId: string): Route => page('CheckersMatchingScreen', { userId }),
  ticTacToeLobby: (userId: string): Route => page('TicTacToeMatchingScreen', { userId }),
  chessGame: (args: ComponentProps<typeof ChessGame>): Route => page('ChessGame', args),
  ticTacToeGame: (args: ComponentProps<typeof TicTacToeGame>): Route => page('TicTacToeGame', args),
  checkersGame: (args: ComponentProps<typeof CheckersGameScreen>): Route => page('CheckersGameScreen', args),
};
