import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHECKOUT_SCRIPT_URL } from './config';
import { _CashfreePaymentWebViewState, isReturnPage } from './cashfree_payment_webview_state';
import { FakeWebViewFactory } from './platform/fakes/web_view_fake';
import { clearLog, logLines } from './platform/log';
import { AppNavigator, renderRoute } from './platform/navigator';
import { installServices, resetServices } from './platform/services';
import { WALLET_BASE_URL } from './services/wallet_config';

/**
 * The order id is percent-encoded ('A B/1' when decoded), so a page that decoded or re-encoded the
 * address would fail the comparison.
 */
const RETURN = `${WALLET_BASE_URL}/success.php?order_id=A%20B%2F1`;
/**
 * The static method does not use `this`, so it can be called detached from its class.
 */
const build = _CashfreePaymentWebViewState._buildHtml;

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

interface Run {
  /**
   * Holds the options given to `Cashfree` first, then those given to `checkout`.
   */
  options: unknown[];
  msg: { textContent: string };
}

/** Runs the page's inline script with a stand-in for the gateway's SDK; `outcome` settles its checkout. */
async function runPage(html: string, outcome: (options: unknown) => Promise<unknown>): Promise<Run> {
  // A document made by DOMParser does not execute its scripts, which is why the inline one is run
  // by hand below.
  const doc = parse(html);
  const scripts = doc.body.querySelectorAll('script');
  // A session id that managed to end the script early would leave a second script element here.
  expect(scripts).toHaveLength(1);
  const run: Run = { options: [], msg: { textContent: doc.getElementById('msg')!.textContent! } };
  const Cashfree = (opts: unknown) => {
    run.options.push(opts);
    return {
      checkout: (o: unknown) => {
        run.options.push(o);
        return outcome(o);
      },
    };
  };
  const fakeDocument = { getElementById: (id: string) => (id === 'msg' ? run.msg : null) };
  new Function('Cashfree', 'document', scripts[0].textContent!)(Cashfree, fakeDocument);
  // Gives the script's `then` handlers time to run without waiting on the checkout itself, so a
  // checkout that never settles still lets this return.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return run;
}

describe('the checkout page', () => {
  it('has the head, the message and the starting script in order', () => {
    const html = build('session_1', RETURN);
    expect(html.startsWith('<!DOCTYPE html>\n<html>')).toBe(true);
    expect(html.endsWith('</html>\n')).toBe(true);
    const doc = parse(html);
    expect(doc.doctype?.name).toBe('html');
    const head = [...doc.head.children];
    // The SDK's script sits in the head as an ordinary blocking script, because the inline script
    // calls `Cashfree` as soon as it is reached.
    expect(head.map((e) => e.tagName)).toEqual(['META', 'META', 'SCRIPT', 'STYLE']);
    expect(head[0].getAttribute('charset')).toBe('UTF-8');
    expect([head[1].getAttribute('name'), head[1].getAttribute('content')]).toEqual(['viewport', 'width=device-width, initial-scale=1.0']);
    expect(head[2].getAttribute('src')).toBe(CHECKOUT_SCRIPT_URL);
    // Runs of whitespace are collapsed, so the indentation of the template does not matter.
    const css = head[3].textContent!.replace(/\s+/g, ' ');
    expect(css).toContain('body { font-family: system-ui; padding: 20px; text-align: center; }');
    expect(css).toContain('.msg { margin: 20px 0; color: #333; }');
    const body = [...doc.body.children];
    expect(body.map((e) => e.tagName)).toEqual(['P', 'SCRIPT']);
    expect([body[0].className, body[0].id, body[0].textContent]).toEqual(['msg', 'msg', 'Opening payment…']);
  });

  it.each([
    ['quotes', 'a"b\'c'],
    ['a line feed', 'line\nfeed\r\u2028'],
    ['the end of a script', 'x</script><script>alert(1)</script><!--'],
    ['a plain id', 'session_abc123'],
  ])('a session id with %s reaches the checkout intact, with the return address and settings', async (_label, sessionId) => {
    const returnUrl = `${RETURN}&x=</script>"`;
    // A promise that never settles keeps the opening message in place.
    const run = await runPage(build(sessionId, returnUrl), () => new Promise(() => {}));
    expect(run.options).toEqual([{ mode: 'production' }, { paymentSessionId: sessionId, returnUrl, redirectTarget: '_self' }]);
    expect(run.msg.textContent).toBe('Opening payment…');
  });

  // Resolved errors and rejections go through the same `fail`, where an absent error, a missing
  // message and an empty one all give the default text. A result with neither error nor redirect
  // leaves the message alone.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a redirect', () => Promise.resolve({ redirect: true }), 'Completing payment…'],
    ['nothing to report', () => Promise.resolve({}), 'Opening payment…'],
    ['a rejection with a message', () => Promise.reject(new Error('Session expired')), 'Error: Session expired'],
    ['a rejection without a message', () => Promise.reject({}), 'Error: Could not open payment.'],
    ['a rejection with an empty message', () => Promise.reject({ message: '' }), 'Error: Could not open payment.'],
    ['a rejection with nothing', () => Promise.reject(undefined), 'Error: Could not open payment.'],
    ['a resolved error', () => Promise.resolve({ error: { message: 'Invalid session' } }), 'Error: Invalid session'],
    ['a resolved error without a message', () => Promise.resolve({ error: {} }), 'Error: Could not open payment.'],
  ])('the message after %s', async (_label, outcome, text) => {
    const run = await runPage(build('s', RETURN), outcome);
    expect(run.msg.textContent).toBe(text);
  });

  // The script catches a synchronous throw and turns it into a rejected promise, so it reaches
  // `fail` like any other rejection.
  it('shows the error when the checkout cannot even start', async () => {
    const run = await runPage(build('s', RETURN), () => {
      throw new Error('Cashfree is not ready');
    });
    expect(run.msg.textContent).toBe('Error: Cashfree is not ready');
  });
});

describe('the return page', () => {
  // Only the path counts, so the name in a query or fragment is refused. The bare 'success.php' is
  // no absolute address: the URL constructor throws and the result is false.
  it.each([
    [`${WALLET_BASE_URL}/success.php?order_id=7`, true],
    ['https://api.example.com/api/wallet/success.php', true],
    ['https://gateway.example/pay?next=success.php', false],
    ['https://gateway.example/pay#success.php', false],
    [`${WALLET_BASE_URL}/`, false],
    ['http://127.0.0.1:4173/web_view_frame.html', false],
    ['about:srcdoc', false],
    ['success.php', false],
  ])('%s is the return page: %s', (url, expected) => {
    expect(isReturnPage(url)).toBe(expected);
  });
});

describe('_CashfreePaymentWebViewState', () => {
  let nav: AppNavigator;
  let webViews: FakeWebViewFactory;
  let successes: number;

  // The route is pushed before the state is built, since the state needs its id to close it.
  // Mounting runs `initState`, which creates the web view.
  function open(): _CashfreePaymentWebViewState {
    const r = renderRoute(() => null, { name: 'CashfreePaymentWebView' });
    void nav.push(r);
    const s = new _CashfreePaymentWebViewState({ paymentSessionId: 'sess', returnUrl: RETURN, onSuccess: () => successes++ }, r.id);
    s.mount();
    return s;
  }

  beforeEach(() => {
    // One route lies underneath, so a count of 2 means the checkout is open and 1 that it has
    // closed.
    nav = new AppNavigator(renderRoute(() => null, { name: 'AddCoinScreen' }));
    webViews = new FakeWebViewFactory();
    successes = 0;
    installServices({ navigator: nav, webView: webViews });
    clearLog();
  });

  afterEach(() => resetServices());

  it('loads the page under the wallet base address with scripts on', () => {
    const s = open();
    const c = webViews.last;
    expect(c.javaScript).toBe(true);
    expect(c.loads).toEqual([{ html: build('sess', RETURN), baseUrl: WALLET_BASE_URL }]);
    expect(s._controller).toBe(c);
    // The setter refuses a second assignment, even of the same controller.
    expect(() => {
      s._controller = c;
    }).toThrow();
  });

  it('reports success once and closes once, however often the return page loads', () => {
    open();
    const c = webViews.last;
    // Neither of these ends the checkout: the base address has no success.php in its path, and the
    // next one has it only in the query.
    c.finish(WALLET_BASE_URL);
    c.finish('https://gateway.example/checkout?return=success.php');
    expect([successes, nav.routes.length]).toEqual([0, 2]);
    c.finish(RETURN);
    expect([successes, nav.routes.map((r) => r.name)]).toEqual([1, ['AddCoinScreen']]);
    // `_successHandled` is already true, so the handler returns before `onSuccess` and before
    // another pop.
    c.finish(RETURN);
    expect([successes, nav.routes.length]).toEqual([1, 1]);
  });

  it('logs a failed resource and stays open; the close button closes without success', () => {
    const s = open();
    webViews.last.failResource('net::ERR_NAME_NOT_RESOLVED');
    expect(logLines()).toContain('Cashfree WebView error: net::ERR_NAME_NOT_RESOLVED');
    expect(nav.routes.length).toBe(2);
    s.close();
    expect([successes, nav.routes.length]).toEqual([0, 1]);
    // No view is rendered here to unmount the state, so the test does it; `dispose` then passes on
    // to the controller.
    s.unmount();
    expect(webViews.last.disposed).toBe(true);
  });

  it('a back step inside the frame closes the checkout without success', () => {
    open();
    // The handler closes only while the state is mounted and success is unhandled, both of which
    // hold after `open()`.
    webViews.last.delegate.onHistoryBack?.();
    expect([successes, nav.routes.map((r) => r.name)]).toEqual([0, ['AddCoinScreen']]);
  });
});
