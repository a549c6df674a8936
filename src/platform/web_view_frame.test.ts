/*
 * Covers the browser's web view in two parts: the HTML prepared for the frame, and the controller
 * that exchanges messages with it. No real page loads; the tests play the frame's side by
 * dispatching message events whose source they choose. That source matters as much as the content,
 * because the controller ignores messages from other windows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FRAME_READY_MESSAGE, framedPage, LOAD_MESSAGE, PAGE_MESSAGE, RESOURCE_ERROR_MESSAGE } from './web_view';
import { FRAME_PAGE_URL, FrameWebViewController } from './web_view_frame';

describe('framedPage', () => {
  it('puts the base address and the reporter first in the head', () => {
    // The quotes and ampersand in the address would break the base element's attribute if left
    // unescaped; parsing the result must give the same address back. The header element checks
    // that a tag merely starting with "head" is left alone.
    const html = framedPage('<!DOCTYPE html>\n<html>\n<head>\n  <meta charset="UTF-8">\n</head><body><header>x</header></body></html>', 'http://b.example/api/wallet?a=1&b="2"');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const head = [...doc.head.children].map((e) => e.tagName);
    expect(head).toEqual(['BASE', 'SCRIPT', 'META']);
    expect(doc.querySelector('base')!.getAttribute('href')).toBe('http://b.example/api/wallet?a=1&b="2"');
    expect(doc.body.innerHTML).toBe('<header>x</header>');
  });

  it('gives a page without a head one', () => {
    const doc = new DOMParser().parseFromString(framedPage('<p>hi</p>', 'http://b.example/'), 'text/html');
    expect([...doc.head.children].map((e) => e.tagName)).toEqual(['BASE', 'SCRIPT']);
    expect(doc.body.textContent).toBe('hi');
  });
});

describe('FrameWebViewController', () => {
  let c: FrameWebViewController;
  let host: HTMLDivElement;
  let pages: string[];
  let errors: string[];

  function post(data: unknown, source: MessageEventSource | null) {
    // A synthetic event allows the source to be set freely, which a real postMessage would not.
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  }

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    pages = [];
    errors = [];
    c = new FrameWebViewController();
    c.setJavaScriptEnabled(true);
    c.setNavigationDelegate({ onPageFinished: (u) => pages.push(u), onWebResourceError: (e) => errors.push(e.description) });
  });

  afterEach(() => {
    // One test has already disposed its controller by now. A second call only repeats removals
    // that have nothing left to remove.
    c.dispose();
    host.remove();
  });

  it('is sandboxed with scripts but never the app origin, and loads its blank page once shown', async () => {
    // The frame is not in the document yet, so the page is merely kept as pending; attaching is
    // what sets the address and starts the load.
    await c.loadHtmlString('<p>x</p>', 'http://b.example/');
    expect(c.frame.getAttribute('src')).toBeNull();
    c.attach(host);
    const sandbox = c.frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(c.frame.getAttribute('src')).toBe(FRAME_PAGE_URL);
  });

  it('hands the page to the frame when its blank page is ready; ready again is a back step inside the frame', async () => {
    const backs: string[] = [];
    // Replaces the whole delegate from the setup, so page and error reports go nowhere in this
    // test.
    c.setNavigationDelegate({ onHistoryBack: () => backs.push('back') });
    // Attached with nothing pending, the frame stays without an address until loadHtmlString finds
    // it connected and starts it, the reverse of the order in the test above.
    c.attach(host);
    await c.loadHtmlString('<head></head><p>x</p>', 'http://b.example/');
    const sent: unknown[] = [];
    const frameWindow = c.frame.contentWindow!;
    frameWindow.postMessage = ((m: unknown) => sent.push(m)) as Window['postMessage'];
    // Another window's word counts for nothing.
    post({ type: FRAME_READY_MESSAGE }, window);
    expect([sent, backs]).toEqual([[], []]);
    // The first ready message takes the pending page and marks it as written.
    post({ type: FRAME_READY_MESSAGE }, frameWindow);
    expect(sent).toEqual([{ type: LOAD_MESSAGE, html: framedPage('<head></head><p>x</p>', 'http://b.example/') }]);
    expect(backs).toEqual([]);
    // With the page already written, the same message now means the user has stepped back to the
    // blank page, so nothing is sent again and the delegate is told instead.
    post({ type: FRAME_READY_MESSAGE }, frameWindow);
    expect(sent).toHaveLength(1);
    expect(backs).toEqual(['back']);
  });

  it('takes page and error reports from its frame only; malformed ones are dropped', () => {
    c.attach(host);
    const frameWindow = c.frame.contentWindow!;
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    post({ type: PAGE_MESSAGE, url: 'http://b.example/success.php?order_id=1' }, other.contentWindow);
    post({ type: PAGE_MESSAGE, url: 'http://b.example/success.php?order_id=2' }, window);
    // The right sender is not enough: the address must be a string, and the two posts after this
    // one are not objects with a type at all. Only order 3 gets through.
    post({ type: PAGE_MESSAGE, url: 42 }, frameWindow);
    post('tavlora:page', frameWindow);
    post(null, frameWindow);
    post({ type: PAGE_MESSAGE, url: 'http://b.example/success.php?order_id=3' }, frameWindow);
    post({ type: RESOURCE_ERROR_MESSAGE, description: 'Failed to load img http://b.example/x.png' }, frameWindow);
    expect(pages).toEqual(['http://b.example/success.php?order_id=3']);
    expect(errors).toEqual(['Failed to load img http://b.example/x.png']);
    other.remove();
    // Disposing removes the listener, clears the delegate and takes the frame out of the document,
    // so a late report from its old window adds no page.
    c.dispose();
    post({ type: PAGE_MESSAGE, url: 'http://b.example/success.php?order_id=4' }, frameWindow);
    expect(pages).toHaveLength(1);
    expect(c.frame.isConnected).toBe(false);
  });
});
