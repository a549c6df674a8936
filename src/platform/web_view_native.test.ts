/*
 * Drives a NativeWebViewController through one whole life against an in-memory plugin: settings,
 * load, attach, events, detach and dispose. The plugin records the calls it gets and lets the test
 * fire native events by hand. The controller makes up its own id, so the test reads it from the
 * recorded load call and uses it to address the later events.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { NativeWebViewController, type TavloraWebViewPlugin } from './web_view_native';

type Listener = (e: Record<string, unknown>) => void;

class FakePlugin {
  calls: [string, Record<string, unknown>][] = [];
  listeners: { event: string; fn: Listener; removed: boolean }[] = [];

  loadHtml(o: Record<string, unknown>) {
    this.calls.push(['loadHtml', o]);
    return Promise.resolve();
  }
  setBounds(o: Record<string, unknown>) {
    this.calls.push(['setBounds', o]);
    return Promise.resolve();
  }
  destroy(o: Record<string, unknown>) {
    this.calls.push(['destroy', o]);
    return Promise.resolve();
  }
  addListener(event: string, fn: Listener): Promise<PluginListenerHandle> {
    const l = { event, fn, removed: false };
    this.listeners.push(l);
    // Removal only marks the entry, so the test can still look at the listeners after dispose.
    return Promise.resolve({ remove: () => Promise.resolve(void (l.removed = true)) });
  }
  emit(event: string, e: Record<string, unknown>) {
    // The id is not looked at here: a listener gets events for other views too, and dropping those
    // is left to the controller.
    for (const l of this.listeners) if (l.event === event && !l.removed) l.fn(e);
  }
}

describe('NativeWebViewController', () => {
  it('loads with the base address, places the view over its host and passes on only its own events', async () => {
    const plugin = new FakePlugin();
    const c = new NativeWebViewController(plugin as unknown as TavloraWebViewPlugin);
    const pages: string[] = [];
    const errors: string[] = [];
    c.setJavaScriptEnabled(true);
    c.setNavigationDelegate({ onPageFinished: (u) => pages.push(u), onWebResourceError: (e) => errors.push(e.description) });
    await c.loadHtmlString('<p>x</p>', 'https://api.example/api/wallet');
    const [, load] = plugin.calls[0];
    expect(load).toMatchObject({ html: '<p>x</p>', baseUrl: 'https://api.example/api/wallet', javaScript: true });
    const id = load.id;

    const host = document.createElement('div');
    // A fixed rectangle makes the expected bounds known: left 0 and top 56 must arrive as x 0 and
    // y 56.
    host.getBoundingClientRect = () => ({ left: 0, top: 56, width: 390, height: 788 }) as DOMRect;
    const detach = c.attach(host);
    expect(plugin.calls[1]).toEqual(['setBounds', { id, x: 0, y: 56, width: 390, height: 788 }]);

    plugin.emit('pageFinished', { id: 'someone-else', url: 'https://x/success.php' });
    plugin.emit('pageFinished', { id, url: 'https://api.example/api/wallet/success.php?order_id=1' });
    plugin.emit('resourceError', { id, description: 'net::ERR_FAILED' });
    expect(pages).toEqual(['https://api.example/api/wallet/success.php?order_id=1']);
    expect(errors).toEqual(['net::ERR_FAILED']);

    detach();
    c.dispose();
    // dispose removes each listener in a `then` on its registration promise, so the removals
    // happen in a later microtask and not before dispose returns.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.calls.at(-1)).toEqual(['destroy', { id }]);
    expect(plugin.listeners.every((l) => l.removed)).toBe(true);
    plugin.emit('pageFinished', { id, url: 'https://api.example/api/wallet/success.php?order_id=2' });
    expect(pages).toHaveLength(1);
  });
});
