// The backend's requests: the path after the backend's base address, the
// method, how the body is sent and the fields it carries. Every caller takes
// its path from here; the contract test sends each one to the stand-in backend.

export type BodyForm = 'form' | 'json' | 'query';

export interface BackendRequest {
  method: 'GET' | 'POST';
  path: string;
  body: BodyForm;
  /** The fields the app sends (query parameters for `query`). */
  fields: readonly string[];
  /** The time-out of a request with one caller; callers that differ set their own. */
  timeoutMs?: number;
}

/** `req` with its time-out. */
const timed = (req: BackendRequest, timeoutMs: number): BackendRequest & { timeoutMs: number } => ({ ...req, timeoutMs });

const post = (path: string, body: 'form' | 'json', fields: readonly string[]): BackendRequest => ({ method: 'POST', path, body, fields });
const get = (path: string, fields: readonly string[] = []): BackendRequest => ({ method: 'GET', path, body: 'query', fields });

/** The room endpoints of one game's lobby, under its folder. */
function roomRequests(root: string, leave: 'leave_match' | 'cancel_match') {
  return {
    presets: get(`${root}/game_presets.php`),
    openMatches: get(`${root}/get_open_matches.php`),
    create: post(`${root}/create_match.php`, 'form', ['userId', 'betAmount', 'gameId', 'playersRequired']),
    join: post(`${root}/join_match.php`, 'form', ['userId', 'matchId']),
    checkMatch: get(`${root}/check_match.php`, ['matchId']),
    leave: post(`${root}/${leave}.php`, 'form', ['userId', 'matchId']),
  };
}

export const BACKEND_REQUESTS = {
  register: post('/api/register.php', 'form', ['country_code', 'phone_number', 'pin']),
  login: timed(post('/api/login.php', 'json', ['phone_number', 'pin']), 30_000),
  createOrGetUser: post('/api/create_or_get_user.php', 'json', ['firebase_uid', 'phone_number', 'name', 'profile_picture', 'pin']),
  updateProfile: timed(post('/api/update_user_profile.php', 'form', ['user_id', 'name', 'phone_number', 'pin', 'profile_picture']), 15_000),
  wallet: get('/api/wallet/wallet.php', ['user_id']),
  gateways: get('/api/wallet/gateways.php'),
  createOrder: post('/api/wallet/init.php', 'form', ['user_id', 'amount', 'gateway']),
  withdrawRequest: timed(
    post('/api/wallet/withdraw_request.php', 'form', [
      'user_id', 'amount', 'payment_method', 'upi_id', 'account_number', 'ifsc_code', 'account_holder_name', 'bank_name', 'paypal_email',
    ]),
    15_000,
  ),
  withdrawalHistory: timed(get('/api/wallet/withdrawal_history.php', ['user_id']), 15_000),
  settleMatch: timed(post('/api/board/settle_match.php', 'json', ['match_id', 'winner_id']), 10_000),
  claimWin: timed(post('/api/board/claim_win_opponent_left.php', 'form', ['matchId', 'userId']), 10_000),
  settleChess: timed(post('/api/chess/settle_chess.php', 'form', ['matchId', 'winnerId', 'isTie', 'winningAmount']), 15_000),
  settleCheckers: timed(post('/api/checkers/settle_checkers.php', 'form', ['matchId', 'winnerId', 'isTie']), 10_000),
  settleTictactoe: timed(post('/api/tictactoe/settle_tictactoe.php', 'form', ['matchId', 'winnerId', 'isTie', 'winningAmount']), 15_000),
  claimTictactoe: timed(post('/api/tictactoe/claim_win_opponent_left.php', 'form', ['matchId', 'userId']), 10_000),
  rooms: {
    board: roomRequests('/api/board', 'leave_match'),
    chess: roomRequests('/api/chess', 'cancel_match'),
    checkers: roomRequests('/api/checkers', 'cancel_match'),
    tictactoe: roomRequests('/api/tictactoe', 'cancel_match'),
  },
} as const;
