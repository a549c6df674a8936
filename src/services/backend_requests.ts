// The backend's requests: the path after the backend's base address, the
// method, how the body is sent, the fields it carries and how the app reads the
// reply. Every caller takes its path from here; the contract test sends each
// one to the stand-in backend and reads the reply with the row's decoder.
import { decodeCloudUserReply, decodeProfileSaveReply, decodeRegisterReply } from './account_replies';
import { decodeReply } from './lobby_replies';
import { LOGIN_REQUEST } from './login_request';
import { get, post, timed, type BackendRequest } from './request_row';
import { decodeClaimWinReply, decodeLudoSettleReply, readSettleReply, statusSucceeded } from './settle_replies';
import { decodeWalletSummary } from './wallet_records';
import { decodeGateways, decodeOrderReply } from './wallet_replies';
import { decodeWithdrawalHistory, decodeWithdrawReply } from './withdrawal_replies';

export type { BackendRequest, BodyForm, ReplyDecoder } from './request_row';

/** The room endpoints of one game's lobby, under its folder. */
function roomRequests(root: string, leave: 'leave_match' | 'cancel_match') {
  return {
    presets: get(`${root}/game_presets.php`, [], decodeReply),
    openMatches: get(`${root}/get_open_matches.php`, [], decodeReply),
    create: post(`${root}/create_match.php`, 'form', ['userId', 'betAmount', 'gameId', 'playersRequired'], decodeReply),
    join: post(`${root}/join_match.php`, 'form', ['userId', 'matchId'], decodeReply),
    checkMatch: get(`${root}/check_match.php`, ['matchId'], decodeReply),
    leave: post(`${root}/${leave}.php`, 'form', ['userId', 'matchId'], decodeReply),
  };
}

export const BACKEND_REQUESTS = {
  register: post('/api/register.php', 'form', ['country_code', 'phone_number', 'pin'], decodeRegisterReply),
  login: LOGIN_REQUEST,
  createOrGetUser: post('/api/create_or_get_user.php', 'json', ['firebase_uid', 'phone_number', 'name', 'profile_picture', 'pin'], decodeCloudUserReply),
  updateProfile: timed(post('/api/update_user_profile.php', 'form', ['user_id', 'name', 'phone_number', 'pin', 'profile_picture'], decodeProfileSaveReply), 15_000),
  /** Also read by the home screen (`decodeWalletUser`) and the history screen (`decodeWalletHistory`). */
  wallet: get('/api/wallet/wallet.php', ['user_id'], decodeWalletSummary),
  gateways: get('/api/wallet/gateways.php', [], decodeGateways),
  createOrder: post('/api/wallet/init.php', 'form', ['user_id', 'amount', 'gateway'], decodeOrderReply),
  withdrawRequest: timed(
    post(
      '/api/wallet/withdraw_request.php',
      'form',
      ['user_id', 'amount', 'payment_method', 'upi_id', 'account_number', 'ifsc_code', 'account_holder_name', 'bank_name', 'paypal_email'],
      decodeWithdrawReply,
    ),
    15_000,
  ),
  withdrawalHistory: timed(get('/api/wallet/withdrawal_history.php', ['user_id'], decodeWithdrawalHistory), 15_000),
  settleMatch: timed(post('/api/board/settle_match.php', 'json', ['match_id', 'winner_id'], decodeLudoSettleReply), 10_000),
  claimWin: timed(post('/api/board/claim_win_opponent_left.php', 'form', ['matchId', 'userId'], decodeClaimWinReply), 10_000),
  settleChess: timed(post('/api/chess/settle_chess.php', 'form', ['matchId', 'winnerId', 'isTie', 'winningAmount'], readSettleReply), 15_000),
  /** The checkers screen reads nothing of the reply; success is its status. */
  settleCheckers: timed(post('/api/checkers/settle_checkers.php', 'form', ['matchId', 'winnerId', 'isTie'], statusSucceeded), 10_000),
  settleTictactoe: timed(post('/api/tictactoe/settle_tictactoe.php', 'form', ['matchId', 'winnerId', 'isTie', 'winningAmount'], readSettleReply), 15_000),
  claimTictactoe: timed(post('/api/tictactoe/claim_win_opponent_left.php', 'form', ['matchId', 'userId'], statusSucceeded), 10_000),
  rooms: {
    board: roomRequests('/api/board', 'leave_match'),
    chess: roomRequests('/api/chess', 'cancel_match'),
    checkers: roomRequests('/api/checkers', 'cancel_match'),
    tictactoe: roomRequests('/api/tictactoe', 'cancel_match'),
  },
} as const satisfies Record<string, BackendRequest | Record<string, Record<string, BackendRequest>>>;
