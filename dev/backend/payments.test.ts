// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type Reply, type TestBackend } from './test_client';

/**
 * The backend is shared by all tests below, so each balance check relies on a user made in the
 * same test, who starts with 500 coins.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

/**
 * The status check sits here so that a refused order fails at its source and not later as a
 * missing session id.
 */
async function order(userId: string, amount = '250.00'): Promise<{ order_id: string; payment_session_id: string }> {
  const reply = await t.post('/api/wallet/init.php', { user_id: userId, amount, gateway: 'cashfree' });
  expect(reply.status).toBe('success');
  return reply.data as { order_id: string; payment_session_id: string };
}

async function visit(path: string): Promise<{ status: number; location: string | null; text: string }> {
  // Redirects are not followed, so a test can read the 303 and its Location. Following them would
  // load the return page at once, and the tests count those loads themselves.
  const res = await fetch(t.url + path, { redirect: 'manual' });
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

function returnUrl(orderId: string): string {
  return `${t.url}/api/wallet/success.php?order_id=${encodeURIComponent(orderId)}`;
}

/** Runs the checkout script as a page would, with the page's address recorded instead of followed. */
async function runCheckout(options: unknown): Promise<{ outcome: unknown; href: string; calls: unknown }> {
  const source = await (await fetch(`${t.url}/static/checkout.js`)).text();
  // A plain object stands for the page's address, so setting href only records the target. Its
  // origin is opaque, as in a sandboxed srcdoc frame, which leaves currentScript.src as the
  // script's own pointer to the backend.
  const location = { href: 'about:srcdoc', origin: 'null' };
  const window: Record<string, unknown> = {};
  const document = { currentScript: { src: `${t.url}/static/checkout.js` }, readyState: 'complete' };
  // The new context has the language's built-ins and the names passed here, nothing else from
  // Node. A script that starts using another browser global fails with a ReferenceError until it
  // is added to this list.
  runInNewContext(source, { window, document, location, URL, URLSearchParams, Promise, setTimeout });
  const Cashfree = window.Cashfree as (o: unknown) => { checkout(o: unknown): Promise<unknown> };
  // Both endings become plain values, so a caller can compare a rejection with toEqual just like a
  // success.
  const outcome = await Cashfree({ mode: 'production' })
    .checkout(options)
    .then(
      (v) => ({ fulfilled: v }),
      (e: Error) => ({ rejected: e.message }),
    );
  // The page is left a moment after the checkout has answered, as a loaded page is.
  await new Promise((ok) => setTimeout(ok, 5));
  return { outcome, href: location.href, calls: window.__tavloraCheckout };
}

describe('add money', () => {
  it('lists the gateway with its order address on this backend', async () => {
    expect(await t.get('/api/wallet/gateways.php')).toEqual({
      status: 'success',
      data: { gateways: [{ gateway: 'cashfree', name: 'Cashfree', init_url: `${t.url}/api/wallet/init.php` }] },
    });
  });

  // Each case changes one field of a valid order. With at most two decimals allowed, 0.001 is no
  // amount at all, whereas 0.99 reads as 99 paise and fails the range check instead; 100000.01 is
  // one paisa over the upper limit.
  it.each([
    ['a word', { amount: 'abc' }, 'Invalid amount'],
    ['a fraction of a paisa', { amount: '0.001' }, 'Invalid amount'],
    ['less than a rupee', { amount: '0.99' }, 'Amount must be between ₹1.00 and ₹100000.00'],
    ['too much', { amount: '100000.01' }, 'Amount must be between ₹1.00 and ₹100000.00'],
    ['another gateway', { gateway: 'paypal' }, 'Unknown payment gateway'],
    ['an unknown user', { user_id: '999999' }, 'User not found'],
  ])('refuses an order of %s', async (_label, change, message) => {
    const a = await t.user();
    // The change is spread last so that it overrides the valid fields before it.
    expect(await t.post('/api/wallet/init.php', { user_id: a, amount: '250.00', ...change })).toEqual({ status: 'error', message });
  });

  it('goes from the checkout script through Pay to one credit, however often the return page loads', async () => {
    const a = await t.user();
    const { order_id, payment_session_id } = await order(a);
    const checkout = await runCheckout({ paymentSessionId: payment_session_id, returnUrl: returnUrl(order_id), redirectTarget: '_self' });
    expect(checkout.outcome).toEqual({ fulfilled: { redirect: true } });
    // toMatchObject also compares array lengths, so exactly these two calls, in this order, must
    // have been recorded.
    expect(checkout.calls).toMatchObject([{ call: 'Cashfree', options: { mode: 'production' } }, { call: 'checkout', options: { paymentSessionId: payment_session_id } }]);
    const gateway = new URL(checkout.href);
    expect(gateway.origin + gateway.pathname).toBe(`${t.url}/gateway/checkout`);

    const shown = await visit(gateway.pathname + gateway.search);
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('₹250.00');
    expect(shown.text).toMatch(/<button id="pay"[^>]*>Pay<\/button>/);
    expect(shown.text).toMatch(/<button id="fail"[^>]*>Fail<\/button>/);
    expect(shown.text).toContain("type: 'tavlora:page'");
    const seen = (await t.get(`/api/dev/payment_orders?user_id=${a}`)).orders as Reply[];
    expect(seen).toMatchObject([{ order_id, amount_sent: '250.00', status: 'created', checkout: { mode: 'production', redirect_target: '_self', return_url: returnUrl(order_id) } }]);

    // The return page before payment credits nothing.
    expect((await visit(`/api/wallet/success.php?order_id=${order_id}`)).text).toContain('Payment not completed');
    // The Pay target is taken from the page's own script, so the test takes the path a click would
    // take.
    const pay = shown.text.match(/location\.href = "([^"]*result=paid[^"]*)"/);
    // The captured text is the inside of a string literal; JSON.parse undoes its escapes before it
    // is used as a path.
    const paid = await visit(JSON.parse(`"${pay?.[1]}"`) as string);
    expect([paid.status, paid.location]).toEqual([303, returnUrl(order_id)]);
    const first = await visit(new URL(paid.location ?? '').pathname + new URL(paid.location ?? '').search);
    expect(first.text).toContain('Payment successful');
    expect(first.text).toContain('"http://127.0.0.1:4173"');
    // The starting 500 plus the 250 paid.
    expect(await t.coins(a)).toBe(750);
    // Two loads at the same time must both find the order already credited, and the balance must
    // not move again.
    const again = await Promise.all([1, 2].map(() => visit(`/api/wallet/success.php?order_id=${encodeURIComponent(order_id)}`)));
    expect(again.map((p) => p.text.includes('Payment already added'))).toEqual([true, true]);
    expect(await t.coins(a)).toBe(750);
    const summary = (await t.get(`/api/wallet/wallet.php?user_id=${a}`)) as { user: { transactions: Reply[] } };
    expect(summary.user.transactions[0]).toMatchObject({ amount: 250, transaction_type: 'Added money', direction: 'credit' });
  });

  it('credits nothing for a failed payment, and a failed order cannot be paid later', async () => {
    const a = await t.user();
    const { order_id, payment_session_id } = await order(a, '99.5');
    // The gateway page was never opened here, so no return address was handed over; the redirect
    // still leads to the order's own return page.
    const failed = await visit(`/gateway/complete?session=${payment_session_id}&result=failed`);
    expect(failed.location).toBe(returnUrl(order_id));
    expect((await visit(`/api/wallet/success.php?order_id=${order_id}`)).text).toContain('Payment not completed');
    // A late "paid" for the same session must not revive the order. Only the effect is checked:
    // the return page and the balance stay as they were.
    await visit(`/gateway/complete?session=${payment_session_id}&result=paid`);
    expect((await visit(`/api/wallet/success.php?order_id=${order_id}`)).text).toContain('Payment not completed');
    expect(await t.coins(a)).toBe(500);
  });

  it('returns only to its own return page, and refuses a checkout without a session', async () => {
    const a = await t.user();
    const { payment_session_id, order_id } = await order(a);
    // The foreign address is offered while the gateway page opens, and the payment after it must
    // still redirect to this backend.
    await visit(`/gateway/checkout?session=${payment_session_id}&return_url=${encodeURIComponent('https://elsewhere.test/success.php?order_id=' + order_id)}`);
    expect((await visit(`/gateway/complete?session=${payment_session_id}&result=paid`)).location).toBe(returnUrl(order_id));
    expect((await runCheckout({ paymentSessionId: '', returnUrl: 'x' })).outcome).toEqual({ rejected: 'paymentSessionId is required' });
    for (const path of ['/gateway/checkout?session=nope', '/gateway/complete?session=nope&result=paid', '/api/wallet/success.php?order_id=nope']) {
      // The path is passed as the assertion's message, so a failure in the loop names the address
      // that caused it.
      expect((await visit(path)).status, path).toBe(404);
    }
  });

  it('writes stored values into its pages as text only', async () => {
    const a = await t.user();
    const { payment_session_id } = await order(a);
    // Written raw into an inline script, this value would end the script element and start
    // another. The check is stricter than escaping the tags: a copy that still contained the text
    // alert(1) would fail too.
    const shown = await visit(`/gateway/checkout?session=${payment_session_id}&return_url=${encodeURIComponent('"></script><script>alert(1)</script>')}`);
    expect(shown.text).not.toContain('alert(1)');
  });
});
