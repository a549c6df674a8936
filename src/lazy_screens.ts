// Screens whose code loads when they are first opened, each in its own chunk.
import { lazyScreen } from './platform/lazy_screen';

export const WalletScreen = lazyScreen(() => import('./wallet_screen'), 'WalletScreen');
export const AddCoinScreen = lazyScreen(() => import('./add_coin'), 'AddCoinScreen');
export const TicTacToeMatchingScreen = lazyScreen(() => import('./tictactoe/tictactoe_matching_screen'), 'TicTacToeMatchingScreen');
export const ChessMatchingScreen = lazyScreen(() => import('./chess/chess_matching_screen'), 'ChessMatchingScreen');
export const CheckersMatchingScreen = lazyScreen(() => import('./checkers/checkers_matching_screen'), 'CheckersMatchingScreen');
