// The request that asks the backend to pay a Ludo match's winner.
import { BACKEND_BASE_URL } from '../config';
import { REQUEST_TIMED_OUT, httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { parseWholeNumber } from '../utils/parse';
import { BACKEND_REQUESTS } from '../services/backend_requests';
import { decodeLudoSettleReply } from '../services/settle_replies';

export const SETTLE_MATCH_PATH = BACKEND_REQUESTS.settleMatch.path;
export const SETTLE_TIMEOUT_MS = BACKEND_REQUESTS.settleMatch.timeoutMs;
export const SETTLE_TIMEOUT_MESSAGE = REQUEST_TIMED_OUT;
export const SETTLED_TEXT = 'Match settled successfully';
/** The snack bar of a paid settlement: green, for 2 s. */
export const SETTLED_SNACK_COLOR = 0xff4caf50;
export const SETTLED_SNACK_MS = 2000;

/** An id as the settlement sends it: a JSON integer when its text is one, else the text. */
export function settleId(id: string): number | string {
  return parseWholeNumber(id) ?? id;
}

/** The settle request's body {match_id, winner_id}. */
export function settleMatchRequest(matchId: string, winnerId: string): { match_id: number | string; winner_id: number | string } {
  return { match_id: settleId(matchId), winner_id: settleId(winnerId) };
}

/** The outcome of one settle request: the backend's message when it paid, else null. */
export type SettleOutcome = { paid: true; message: string | null } | { paid: false };

/** Posts the settlement once; failures are logged, never thrown. */
export async function postSettleMatch(matchId: string, winnerId: string): Promise<SettleOutcome> {
  try {
    const res = await httpPost(`${BACKEND_BASE_URL}${SETTLE_MATCH_PATH}`, {
      headers: { 'Content-Type': 'application/json' },
      json: settleMatchRequest(matchId, winnerId),
      timeoutMs: SETTLE_TIMEOUT_MS,
      timeoutMessage: SETTLE_TIMEOUT_MESSAGE,
    });
    debugLog(`Settle match response: ${res.status} - ${res.body}`);
    const reply = decodeLudoSettleReply(res);
    if (reply.kind === 'httpStatus') {
      debugLog(`Settle match failed with status: ${res.status}`);
      return { paid: false };
    }
    if (reply.kind === 'unreadable') throw reply.error;
    if (reply.kind === 'paid') {
      debugLog(`Match settled successfully: ${reply.message ?? 'null'}`);
      return { paid: true, message: reply.message };
    }
    debugLog(`Settle match error: ${reply.message ?? 'null'}`);
    return { paid: false };
  } catch (e) {
    debugLog(`Error settling match: ${errorText(e)}`);
    return { paid: false };
  }
}
