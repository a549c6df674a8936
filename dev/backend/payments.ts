// Top-ups through a stand-in payment gateway: the gateway list, the order
// endpoint, a checkout script with the shape of the gateway's browser SDK
// (version 3), the gateway's own page with Pay and Fail, and the return page
// that credits a paid order once.
//
// Pages shown in the app's checkout frame report their address to the app
// with window.parent.postMessage({ type: 'tavlora:page', url: location.href },
// origin), sent only to the app's own origins; the browser build watches its
// sandboxed frame's pages through these messages.
import { randomBytes } from 'node:crypto';
import { fieldText } from './body';
import { escapeXml, publicOrigin } from './media';
import { formatRupees, money, parseRupees, PAISE_PER_RUPEE } from './money';
import { allowedOrigins } from './origins';
import { json, type Ctx, type Reply, type Router } from './router';
import type { Db } from './schema';
import { applyMoney, findUserId } from './wallet';

/**
 * Both limits are inclusive: the order endpoint refuses only what lies below this one or above the
 * next, so exactly ₹1 and exactly ₹100000 are accepted.
 */
export const MIN_TOPUP_PAISE = 1 * PAISE_PER_RUPEE;
export const MAX_TOPUP_PAISE = 100000 * PAISE_PER_RUPEE;
export const TOPUP_TRANSACTION = 'Added money';
/**
 * One value serves three uses that must agree: building the return address, checking the address a
 * checkout asked for, and registering the route that credits the order.
 */
const RETURN_PATH = '/api/wallet/success.php';

/**
 * The status moves one way: created becomes paid or failed at the gateway, and paid becomes
 * credited on the return page. Each UPDATE names the status it expects in its WHERE clause, so a
 * repeated or late request changes no row.
 */
interface OrderRow {
  id: number;
  order_id: string;
  session_id: string;
  user_id: number;
  /**
   * This parsed amount is the one shown and credited; amount_sent keeps the request's text for
   * inspection only.
   */
  amount_paise: number;
  amount_sent: string;
  gateway: string;
  status: 'created' | 'paid' | 'failed' | 'credited';
  /**
   * JSON text of the arguments the gateway page was opened with, or null while no page has been
   * opened for the session.
   */
  checkout: string | null;
  created_at: string;
  paid_at: string | null;
  credited_at: string | null;
}

/**
 * The script sits in a template literal, so a backtick or a dollar sign before an opening brace
 * inside it would break the text; it joins its strings with plus signs. Navigation is put off with
 * a zero timeout, which lets the promise fulfil and the caller's handlers run before the page is
 * left.
 */
const CHECKOUT_SCRIPT = `// Stand-in for the payment gateway's browser checkout (its version 3 shape):
// Cashfree({ mode }) gives an object whose checkout(options) opens the
// stand-in gateway page for options.paymentSessionId in this frame and
// fulfils with { redirect: true }. Every call is kept in
// window.__tavloraCheckout; the gateway page records the arguments too.
(function () {
  var script = document.currentScript;
  var origin = script && script.src ? new URL(script.src).origin : location.origin;
  var calls = (window.__tavloraCheckout = window.__tavloraCheckout || []);
  function Cashfree(options) {
    calls.push({ call: 'Cashfree', options: options });
    var mode = options && options.mode;
    return {
      checkout: function (opts) {
        calls.push({ call: 'checkout', options: opts });
        return new Promise(function (resolve, reject) {
          if (!opts || typeof opts.paymentSessionId !== 'string' || opts.paymentSessionId === '') {
            reject(new Error('paymentSessionId is required'));
            return;
          }
          var query = new URLSearchParams({
            session: opts.paymentSessionId,
            return_url: String(opts.returnUrl || ''),
            redirect_target: String(opts.redirectTarget || ''),
            mode: String(mode || ''),
          });
          var target = origin + '/gateway/checkout?' + query.toString();
          // As the gateway's own script does, it opens its page once this one has loaded.
          var go = function () {
            if (opts.redirectTarget && opts.redirectTarget !== '_self') window.open(target, opts.redirectTarget);
            else location.href = target;
          };
          if (document.readyState === 'complete') setTimeout(go, 0);
          else addEventListener('load', function () { setTimeout(go, 0); });
          resolve({ redirect: true });
        });
      },
    };
  }
  window.Cashfree = Cashfree;
})();
`;

/** A script literal that no value can end early. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Only the title is escaped here. The body and script go in as given, so callers must pass order
 * data through escapeXml or scriptValue first.
 */
function page(title: string, body: string, script = ''): Reply {
  // The report is a function of its own, so its early return for a page outside a frame does not
  // stop the page script that follows it. A browser delivers a message only when the parent's
  // origin matches the target, so looping over the origins reaches the one real parent at most.
  // The try keeps one malformed origin from ending the loop.
  const report = `(function () {
  var origins = ${scriptValue(allowedOrigins())};
  if (window.parent === window) return;
  for (var i = 0; i < origins.length; i++) {
    try { window.parent.postMessage({ type: 'tavlora:page', url: location.href }, origins[i]); } catch (e) {}
  }
})();`;
  const html = `<!DOCTYPE html>
<html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeXml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; text-align: center; color: #1f2933; background: #f4f6f8; }
h1 { font-size: 20px; margin: 8px 0 16px; }
.amount { font-size: 32px; font-weight: 700; margin: 12px 0; }
.muted { color: #52606d; font-size: 14px; word-break: break-all; }
.buttons { display: flex; gap: 12px; justify-content: center; margin-top: 24px; }
button { font: inherit; font-weight: 600; min-width: 120px; min-height: 48px; border: 0; border-radius: 10px; color: #fff; cursor: pointer; }
#pay { background: #1f9d55; } #fail { background: #d64545; }
</style></head>
<body>
${body}
<script>${report}${script}</script>
</body></html>
`;
  // The same address shows different content as the order's status moves, so no copy may be kept.
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body: html };
}

/**
 * A column name cannot be a bound parameter, so it is written into the SQL; the union type limits
 * it to two literals. The value itself is bound.
 */
function orderBy(db: Db, column: 'order_id' | 'session_id', value: string | null): OrderRow | undefined {
  // A missing, empty or overlong value counts as no match without a query: 200 characters are
  // still looked up, 201 are not.
  if (value === null || value === '' || value.length > 200) return undefined;
  return db.prepare(`SELECT * FROM payment_orders WHERE ${column} = ?`).get(value) as OrderRow | undefined;
}

/**
 * The result must be absolute, because returnTarget parses it with new URL, which throws on a bare
 * path.
 */
function returnAddress(ctx: Ctx, orderId: string): string {
  return `${publicOrigin(ctx)}${RETURN_PATH}?order_id=${encodeURIComponent(orderId)}`;
}

/** Where the gateway goes after payment: the checkout's return address when it is this backend's return page for the order. */
function returnTarget(ctx: Ctx, order: OrderRow): string {
  // The fallback is both the default answer and the source of the origin that the requested
  // address is compared with.
  const fallback = returnAddress(ctx, order.order_id);
  let asked: string | undefined;
  try {
    // A null column is read as an empty object, so return_url is undefined; the gateway page
    // stores an empty string when the parameter is absent. The test after the catch treats both as
    // nothing asked.
    asked = (JSON.parse(order.checkout ?? '{}') as { return_url?: string }).return_url;
  } catch {
    asked = undefined;
  }
  if (!asked) return fallback;
  try {
    const u = new URL(asked);
    const own = new URL(fallback);
    // Parsed parts are compared instead of a text prefix, so a longer host name that merely starts
    // like this one does not match. Extra query parameters survive, since the whole href is
    // returned, but an address naming another order falls back to this order's own.
    return u.origin === own.origin && u.pathname === RETURN_PATH && u.searchParams.get('order_id') === order.order_id ? u.href : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Turns a row into the inspection reply, leaving out the row id and the session id. Recorded
 * arguments that do not parse are shown as null, so one bad row cannot fail the whole list.
 */
function orderRecord(o: OrderRow): Record<string, unknown> {
  let checkout: unknown;
  try {
    checkout = o.checkout === null ? null : JSON.parse(o.checkout);
  } catch {
    checkout = null;
  }
  return {
    order_id: o.order_id,
    user_id: String(o.user_id),
    amount: money(o.amount_paise),
    amount_sent: o.amount_sent,
    gateway: o.gateway,
    status: o.status,
    checkout,
    created_at: o.created_at,
    paid_at: o.paid_at,
    credited_at: o.credited_at,
  };
}

export function registerPayments(router: Router, db: Db): void {
  router.get('/api/wallet/gateways.php', (ctx) =>
    json({
      status: 'success',
      data: { gateways: [{ gateway: 'cashfree', name: 'Cashfree', init_url: `${publicOrigin(ctx)}/api/wallet/init.php` }] },
    }),
  );

  router.post('/api/wallet/init.php', async (ctx) => {
    const f = await ctx.fields();
    const userId = findUserId(db, fieldText(f, 'user_id', 'userId'));
    if (userId === undefined) return json({ status: 'error', message: 'User not found' });
    // The text is kept apart from the parsed amount because both are stored.
    const amountText = fieldText(f, 'amount') ?? '';
    const amount = parseRupees(amountText);
    if (amount === undefined) return json({ status: 'error', message: 'Invalid amount' });
    if (amount < MIN_TOPUP_PAISE || amount > MAX_TOPUP_PAISE) {
      return json({ status: 'error', message: `Amount must be between ₹${formatRupees(MIN_TOPUP_PAISE)} and ₹${formatRupees(MAX_TOPUP_PAISE)}` });
    }
    // A missing gateway means cashfree. Case and outer spaces are ignored, and the normalised form
    // is what gets stored.
    const gateway = (fieldText(f, 'gateway') ?? 'cashfree').trim().toLowerCase();
    if (gateway !== 'cashfree') return json({ status: 'error', message: 'Unknown payment gateway' });
    // Two orders made in the same millisecond still differ by the 8 random hex digits at the end.
    const orderId = `TAV${Date.now()}${randomBytes(4).toString('hex').toUpperCase()}`;
    // 24 random bytes give 32 base64url characters, so with its prefix the id has 40, well within
    // the 200 that orderBy accepts.
    const sessionId = `session_${randomBytes(24).toString('base64url')}`;
    // The status is not set here and comes from the table; the complete route acts only on rows
    // whose status is created.
    db.prepare('INSERT INTO payment_orders (order_id, session_id, user_id, amount_paise, amount_sent, gateway) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderId,
      sessionId,
      userId,
      amount,
      amountText,
      gateway,
    );
    // The page passes payment_session_id to the checkout script as paymentSessionId, which sends
    // it on to the gateway page as the session parameter.
    return json({
      status: 'success',
      message: 'Order created',
      data: { order_id: orderId, payment_session_id: sessionId, order_amount: money(amount), order_currency: 'INR' },
    });
  });

  router.get('/static/checkout.js', () => ({
    status: 200,
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: CHECKOUT_SCRIPT,
  }));

  // The gateway's page for a session; it records how the checkout was called.
  router.get('/gateway/checkout', (ctx) => {
    const order = orderBy(db, 'session_id', ctx.query.get('session'));
    // The status must follow the spread, or the 200 set by page() would win.
    if (!order) return { ...page('Payment', '<h1>Payment session not found</h1>'), status: 404 };
    const checkout = {
      return_url: ctx.query.get('return_url') ?? '',
      redirect_target: ctx.query.get('redirect_target') ?? '',
      mode: ctx.query.get('mode') ?? '',
    };
    // This runs before the status check, so reopening a closed order still replaces the recorded
    // arguments; the latest opening counts. The complete route later reads return_url from here.
    db.prepare('UPDATE payment_orders SET checkout = ? WHERE id = ?').run(JSON.stringify(checkout), order.id);
    if (order.status !== 'created') {
      return page('Payment', `<h1>This payment is closed</h1><p class="muted">Order ${escapeXml(order.order_id)}</p>`);
    }
    // URLSearchParams encodes the values for the address, and scriptValue then turns the whole
    // address into a script literal; the two steps guard different layers.
    const complete = (result: string): string => `/gateway/complete?${new URLSearchParams({ session: order.session_id, result }).toString()}`;
    return page(
      'Stand-in payment gateway',
      `<h1>Stand-in payment gateway</h1>
<p class="muted">Order ${escapeXml(order.order_id)}</p>
<p class="amount">₹${formatRupees(order.amount_paise)}</p>
<div class="buttons"><button id="pay" type="button">Pay</button><button id="fail" type="button">Fail</button></div>`,
      `
document.getElementById('pay').onclick = function () { location.href = ${scriptValue(complete('paid'))}; };
document.getElementById('fail').onclick = function () { location.href = ${scriptValue(complete('failed'))}; };`,
    );
  });

  // Pay or Fail: the order is marked once, and the gateway returns to the backend's return page.
  router.get('/gateway/complete', (ctx) => {
    const order = orderBy(db, 'session_id', ctx.query.get('session'));
    const result = ctx.query.get('result');
    if (!order || (result !== 'paid' && result !== 'failed')) return { ...page('Payment', '<h1>Payment session not found</h1>'), status: 404 };
    // The condition on created makes the first choice final: after Pay, a later Fail changes
    // nothing and still goes to the return page. The CASE has no ELSE, so a failed order gets a
    // null paid_at.
    db.prepare(`UPDATE payment_orders SET status = ?, paid_at = CASE WHEN ? = 'paid' THEN datetime('now') END WHERE id = ? AND status = 'created'`).run(
      result,
      result,
      order.id,
    );
    // 303 makes the browser follow with a GET. The row was read before the update, but
    // returnTarget needs only its order id and checkout, which the update leaves alone.
    return { status: 303, headers: { Location: returnTarget(ctx, order), 'Cache-Control': 'no-store' }, body: '' };
  });

  // The return page: credits an order the gateway marked paid, once.
  router.get(RETURN_PATH, (ctx) => {
    const order = orderBy(db, 'order_id', ctx.query.get('order_id'));
    if (!order) return { ...page('Payment', '<h1>Order not found</h1>'), status: 404 };
    // Claiming the order and moving the money share one transaction. If applyMoney throws, the
    // claim is undone too and the order stays paid, so a reload can credit it; apart, a failure
    // between them could lose the money.
    const credited = db.transaction(() => {
      const claimed = db
        .prepare("UPDATE payment_orders SET status = 'credited', credited_at = datetime('now') WHERE id = ? AND status = 'paid'")
        .run(order.id);
      // The first visit changes one row. A reload finds the status credited, changes none and
      // skips the money.
      if (claimed.changes !== 1) return false;
      applyMoney(db, { userId: order.user_id, deltaPaise: order.amount_paise, type: TOPUP_TRANSACTION, reference: `order:${order.order_id}` });
      return true;
    })();
    // The first read predates the transaction and would still say paid, so the row is read again.
    const now = orderBy(db, 'order_id', order.order_id) as OrderRow;
    const amount = `₹${formatRupees(order.amount_paise)}`;
    // A first visit to a paid order reads credited with the flag true and reports success; a
    // reload reads credited with it false and reports an earlier credit. A created or failed order
    // never reaches credited and gets the first text.
    const body =
      now.status !== 'credited'
        ? `<h1>Payment not completed</h1><p class="muted">Nothing was added to your wallet.</p>`
        : credited
          ? `<h1>Payment successful</h1><p class="amount">${amount}</p><p class="muted">Added to your wallet.</p>`
          : `<h1>Payment already added</h1><p class="amount">${amount}</p><p class="muted">This payment was added to your wallet before.</p>`;
    return page('Payment', `${body}<p class="muted">Order ${escapeXml(order.order_id)}</p>`);
  });
}

/** Test set-up: the orders of a user, or one order, with the checkout's recorded arguments. */
export function registerPaymentInspection(router: Router, db: Db): void {
  router.get('/api/dev/payment_orders', (ctx) => {
    const one = orderBy(db, 'order_id', ctx.query.get('order_id'));
    const userId = findUserId(db, ctx.query.get('user_id') ?? undefined);
    // A matching order_id wins over user_id. When neither finds anything the list is empty and the
    // reply still says success.
    const rows = one
      ? [one]
      : userId === undefined
        ? []
        : (db.prepare('SELECT * FROM payment_orders WHERE user_id = ? ORDER BY id DESC').all(userId) as OrderRow[]);
    return json({ status: 'success', orders: rows.map(orderRecord) });
  });
}
