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
import { route, type Route } from './platform/navigator_stack';
import type { SettingsProps } from './settings/settings_state';
import type { TicTacToeGame } from './tictactoe/tictactoe_game';

const screens = {
  LoginPage: lazyScreen(() => import('./login/login'), 'LoginPage'),
  RegisterPage: lazyScreen(() => import('./register/register'), 'RegisterPage'),
  HomeScreen: lazyScreen(() => import('./home_screen/home_screen'), 'HomeScreen'),
  SettingsPage: lazyScreen(() => import('./settings/settings'), 'SettingsPage'),
  ProfileManageScreen: lazyScreen(() => import('./settings/profile_manage_screen'), 'ProfileManageScreen'),
  WalletScreen: lazyScreen(() => import('./wallet_screen'), 'WalletScreen'),
  WalletHistoryScreen: lazyScreen(() => import('./wallet_history_screen'), 'WalletHistoryScreen'),
  WithdrawScreen: lazyScreen(() => import('./withdraw_screen'), 'WithdrawScreen'),
  WithdrawalHistoryScreen: lazyScreen(() => import('./withdrawal_history_screen'), 'WithdrawalHistoryScreen'),
  AddCoinScreen: lazyScreen(() => import('./add_coin'), 'AddCoinScreen'),
  CashfreePaymentWebView: lazyScreen(() => import('./cashfree_payment_webview'), 'CashfreePaymentWebView'),
  MatchingScreen: lazyScreen(() => import('./match_options'), 'MatchingScreen'),
  GameScreen2v2: lazyScreen(() => import('./game2v2/game/game_screen'), 'GameScreen2v2'),
  GameScreen4v4: lazyScreen(() => import('./game4v4/game/game_screen'), 'GameScreen4v4'),
  ChessMatchingScreen: lazyScreen(() => import('./chess/chess_matching_screen'), 'ChessMatchingScreen'),
  CheckersMatchingScreen: lazyScreen(() => import('./checkers/checkers_matching_screen'), 'CheckersMatchingScreen'),
  TicTacToeMatchingScreen: lazyScreen(() => import('./tictactoe/tictactoe_matching_screen'), 'TicTacToeMatchingScreen'),
  ChessGame: lazyScreen(() => import('./chess/chess_game'), 'ChessGame'),
  TicTacToeGame: lazyScreen(() => import('./tictactoe/tictactoe_game'), 'TicTacToeGame'),
  CheckersGameScreen: lazyScreen(() => import('./checkers/checkers_game_screen'), 'CheckersGameScreen'),
};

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
  return Promise.all(HOME_TARGETS.map((n) => screens[n].preload())).then(() => undefined);
}

function page<N extends Name>(name: N, props: ComponentProps<(typeof screens)[N]>): Route {
  return route(screens[name] as never, props as never, { name });
}

export const Routes = {
  login: (): Route => page('LoginPage', {}),
  register: (): Route => page('RegisterPage', {}),
  home: (userId: string | null): Route => page('HomeScreen', { userId }),
  settings: (args: SettingsProps): Route => page('SettingsPage', args),
  profile: (userId: string, name: string, profilePictureUrl: string): Route =>
    page('ProfileManageScreen', { userId, name, profilePictureUrl }),
  wallet: (userId: string): Route => page('WalletScreen', { userId }),
  walletHistory: (userId: string): Route => page('WalletHistoryScreen', { userId }),
  withdraw: (userId: string, balance: number): Route => page('WithdrawScreen', { userId, balance }),
  withdrawalHistory: (userId: string): Route => page('WithdrawalHistoryScreen', { userId }),
  addCoin: (userId: string): Route => page('AddCoinScreen', { userId }),
  checkout: (args: ComponentProps<typeof CashfreePaymentWebView>): Route => page('CashfreePaymentWebView', args),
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
