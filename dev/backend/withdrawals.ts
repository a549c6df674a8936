// Withdrawal requests: the amount is held (taken from the balance) when the
// request is filed and stays "pending" until the operator processes it; a
// rejected request gives the amount back.
import { fieldInt, fieldText, type Fields } from './body';
import { formatRupees, money, parseRupees, PAISE_PER_RUPEE } from './money';
import { json, type Reply, type Router } from './router';
import type { Db } from './schema';
import { applyMoney, balancePaise, findUserId } from './wallet';

/**
 * Both limits are in paise and inclusive: 100.00 and 50000.00 rupees pass, 99.99 and 50000.01 do
 * not.
 */
export const MIN_WITHDRAWAL_PAISE = 100 * PAISE_PER_RUPEE;
export const MAX_WITHDRAWAL_PAISE = 50000 * PAISE_PER_RUPEE;
const MAX_DETAIL_LENGTH = 100;

/** Each method's detail fields: required ones first, then optional ones, and the refusal text. */
const METHODS: Record<string, { required: string[]; optional: string[]; missing: string }> = {
  upi: { required: ['upi_id'], optional: [], missing: 'UPI ID required' },
  phonepe: { required: ['upi_id'], optional: [], missing: 'UPI ID required' },
  paytm: { required: ['upi_id'], optional: [], missing: 'UPI ID required' },
  paypal: { required: ['paypal_email'], optional: [], missing: 'PayPal email required' },
  bank_transfer: {
    required: ['account_number', 'ifsc_code', 'account_holder_name'],
    optional: ['bank_name'],
    missing: 'Account number, IFSC and holder name required',
  },
};

/**
 * 'pending' is not among them, so a request cannot be put back. As processing looks for pending
 * rows alone, whichever status is set first is final.
 */
const PROCESSED_STATUSES = ['approved', 'rejected', 'paid'];

interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_paise: number;
  payment_method: string;
  payment_details: string;
  status: string;
  admin_note: string | null;
  created_at: string;
  processed_at: string | null;
}

function fail(message: string): Reply {
  return json({ status: 'error', message });
}

/** The method's details, trimmed, or the refusal text. */
function details(method: string, f: Fields): Record<string, string> | string {
  const spec = METHODS[method];
  const out: Record<string, string> = {};
  for (const key of [...spec.required, ...spec.optional]) {
    // Absent and blank fields count alike: a missing required one ends with the method's refusal
    // text, a missing optional one is left out of the result.
    const v = (fieldText(f, key) ?? '').trim();
    if (v === '') {
      if (spec.required.includes(key)) return spec.missing;
      continue;
    }
    if (v.length > MAX_DETAIL_LENGTH) return `${key} is too long`;
    out[key] = v;
  }
  // The result holds only fields the method names, so at most one of these two tests applies. They
  // ask for no more than an '@' somewhere in the value.
  if ((out.upi_id !== undefined && !out.upi_id.includes('@')) || (out.paypal_email !== undefined && !out.paypal_email.includes('@'))) {
    return method === 'paypal' ? 'Invalid PayPal email' : 'Invalid UPI ID';
  }
  return out;
}

/**
 * Turns a row into what the app receives, for both the filing reply and the history: the id as
 * text, the amount through money().
 */
function record(w: WithdrawalRow): Record<string, unknown> {
  let paymentDetails: unknown = {};
  try {
    paymentDetails = JSON.parse(w.payment_details);
  } catch {
    // A broken stored record shows without its details.
  }
  const out: Record<string, unknown> = {
    id: String(w.id),
    amount: money(w.amount_paise),
    payment_method: w.payment_method,
    payment_details: paymentDetails,
    status: w.status,
    created_at: w.created_at,
  };
  // Keys without a value are left out, not sent as null.
  if (w.admin_note !== null) out.admin_note = w.admin_note;
  if (w.processed_at !== null) out.processed_at = w.processed_at;
  return out;
}

export function registerWithdrawals(router: Router, db: Db): void {
  router.post('/api/wallet/withdraw_request.php', async (ctx) => {
    const f = await ctx.fields();
    const userId = findUserId(db, fieldText(f, 'user_id', 'userId'));
    if (userId === undefined) return fail('User not found');
    // From here on the amount is in whole paise: "150.0" becomes 15000, while "100.001" and "-100"
    // give undefined.
    const amount = parseRupees(fieldText(f, 'amount'));
    if (amount === undefined) return fail('Invalid amount');
    // The limits come before the method, details and balance, so the first failing check decides
    // the message.
    if (amount < MIN_WITHDRAWAL_PAISE) return fail(`Minimum withdrawal is ₹${formatRupees(MIN_WITHDRAWAL_PAISE)}`);
    if (amount > MAX_WITHDRAWAL_PAISE) return fail(`Maximum withdrawal is ₹${formatRupees(MAX_WITHDRAWAL_PAISE)}`);
    const method = (fieldText(f, 'payment_method') ?? '').trim().toLowerCase();
    if (METHODS[method] === undefined) return fail('Unknown payment method');
    const d = details(method, f);
    if (typeof d === 'string') return fail(d);

    // Balance check, new row and debit form one transaction: if the debit throws, the row is
    // rolled back too. Nothing in it awaits, so requests arriving together pass through one after
    // another; with 500 and three holds of 200, the third sees 100 and is refused.
    const filed = db.transaction(() => {
      if (balancePaise(db, userId) < amount) return undefined;
      // The row goes in before the debit because its new id is needed for the ledger reference.
      // RETURNING * also brings the values the database fills in, such as the status.
      const row = db
        .prepare('INSERT INTO withdrawals (user_id, amount_paise, payment_method, payment_details) VALUES (?, ?, ?, ?) RETURNING *')
        .get(userId, amount, method, JSON.stringify(d)) as WithdrawalRow;
      applyMoney(db, { userId, deltaPaise: -amount, type: 'Withdrawal request', reference: `withdrawal:${row.id}` });
      return row;
    })();
    if (!filed) return fail('Insufficient balance');
    return json({ status: 'success', message: 'Withdrawal request submitted', data: record(filed) });
  });

  router.get('/api/wallet/withdrawal_history.php', (ctx) => {
    const userId = findUserId(db, ctx.query.get('user_id') ?? ctx.query.get('userId') ?? undefined);
    if (userId === undefined) return fail('User not found');
    const rows = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 200').all(userId) as WithdrawalRow[];
    return json({ status: 'success', withdrawals: rows.map(record) });
  });
}

/** Test set-up: the operator's processing of a request; a rejection gives the amount back once. */
export function registerWithdrawalProcessing(router: Router, db: Db): void {
  router.post('/api/dev/withdrawal', async (ctx) => {
    const f = await ctx.fields();
    const id = fieldInt(f, 'id') ?? 0;
    const status = (fieldText(f, 'status') ?? '').trim();
    if (!PROCESSED_STATUSES.includes(status)) return fail(`status is one of ${PROCESSED_STATUSES.join(', ')}`);
    const done = db.transaction(() => {
      // The status condition is what makes processing happen once: a second call for the same id
      // finds no row and is refused.
      const w = db.prepare("SELECT * FROM withdrawals WHERE id = ? AND status = 'pending'").get(id) as WithdrawalRow | undefined;
      if (!w) return false;
      db.prepare("UPDATE withdrawals SET status = ?, admin_note = ?, processed_at = datetime('now') WHERE id = ?").run(status, fieldText(f, 'admin_note') ?? null, id);
      // The money was already taken at filing, so approved and paid move nothing. The refund needs
      // a reference of its own, such as withdrawal:7:refund beside withdrawal:7, since a user's
      // ledger accepts each reference once.
      if (status === 'rejected') applyMoney(db, { userId: w.user_id, deltaPaise: w.amount_paise, type: 'Withdrawal refund', reference: `withdrawal:${id}:refund` });
      return true;
    })();
    return done ? json({ status: 'success' }) : fail('No pending withdrawal with that id');
  });
}
