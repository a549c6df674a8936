// Where each screen's module is fetched from. The table is a chunk of its own: its
// imports carry the list of every screen chunk and its shared code, which the first
// screen does not need before it is drawn.
export const screenModules = {
  RegisterPage: () => import('./register/register'),
  HomeScreen: () => import('./home_screen/home_screen'),
  SettingsPage: () => import('./settings/settings'),
  ProfileManageScreen: () => import('./settings/profile_manage_screen'),
  WalletScreen: () => import('./wallet_screen'),
  WalletHistoryScreen: () => import('./wallet_history_screen'),
  WithdrawScreen: () => import('./withdraw_screen'),
  WithdrawalHistoryScreen: () => import('./withdrawal_history_screen'),
  AddCoinScreen: () => import('./add_coin'),
  CashfreePaymentWebView: () => import('./cashfree_payment_webview'),
  MatchingScreen: () => import('./match_options'),
  GameScreen2v2: () => import('./game2v2/game/game_screen'),
  GameScreen4v4: () => import('./game4v4/game/game_screen'),
  ChessMatchingScreen: () => import('./chess/chess_matching_screen'),
  CheckersMatchingScreen: () => import('./checkers/checkers_matching_screen'),
  TicTacToeMatchingScreen: () => import('./tictactoe/tictactoe_matching_screen'),
  ChessGame: () => import('./chess/chess_game'),
  TicTacToeGame: () => import('./tictactoe/tictactoe_game'),
  CheckersGameScreen: () => import('./checkers/checkers_game_screen'),
};
