// The web view on the phone: our own plugin (android/…/TavloraWebViewPlugin.java)
// lays a native web view over the host element and loads the page with its base address.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog, errorText } from './log';
import type { NavigationDelegate, WebViewController, WebViewFactory } from './web_view';

export interface WebViewBounds {
  /** CSS pixels from the top left of the app's page. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TavloraWebViewPlugin {
  /** Creates the view for `id` (hidden until it has bounds) and loads `html` under `baseUrl`. */
  loadHtml(options: { id: string; html: string; baseUrl: string; javaScript: boolean }): Promise<void>;
  setBounds(options: { id: string } & WebViewBounds): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(event: 'pageFinished', listener: (e: { id: string; url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'resourceError', listener: (e: { id: string; description: string }) => void): Promise<PluginListenerHandle>;
}

export const TavloraWebView = registerPlugin<TavloraWebViewPlugin>('TavloraWebView');

/**
 * Shared by all controllers of this module, so that no two get the same id: the first is
 * web-view-1, the next web-view-2.
 */
let nextId = 1;

/**
 * For plugin calls that nobody awaits: a failure ends as a log line instead of an unhandled
 * rejection.
 */
function logged(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => debugLog(`TavloraWebView.${what} error: ${errorText(e)}`));
}

export class NativeWebViewController implements WebViewController {
  private readonly _id = `web-view-${nextId++}`;
  private _delegate: NavigationDelegate = {};
  private _javaScript = false;
  private _disposed = false;
  /**
   * Kept as promises because registration is asynchronous and dispose may come before it has
   * finished.
   */
  private readonly _handles: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly _plugin: TavloraWebViewPlugin = TavloraWebView) {
    this._handles.push(
      _plugin.addListener('pageFinished', (e) => {
        // Every controller listens on the same plugin, so the id picks out the events of this
        // view. The disposed check covers events that arrive after dispose but before the listener
        // is gone.
        if (!this._disposed && e.id === this._id && typeof e.url === 'string') this._delegate.onPageFinished?.(e.url);
      }),
      _plugin.addListener('resourceError', (e) => {
        if (!this._disposed && e.id === this._id) this._delegate.onWebResourceError?.({ description: String(e.description ?? '') });
      }),
    );
  }

  /**
   * The flag travels only with loadHtml, so set it before loadHtmlString; a later change waits for
   * the next load.
   */
  setJavaScriptEnabled(enabled: boolean): void {
    this._javaScript = enabled;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  /**
   * A failed load rejects to the caller, unlike setBounds and destroy, whose failures are only
   * logged. After dispose it resolves without loading, so a late call cannot bring the view back.
   */
  loadHtmlString(html: string, baseUrl: string): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return this._plugin.loadHtml({ id: this._id, html, baseUrl, javaScript: this._javaScript });
  }

  /**
   * Keeps the native view over the host until the returned function is called. That function only
   * stops the following; taking the view away is left to dispose.
   */
  attach(host: HTMLElement): () => void {
    const place = () => {
      if (this._disposed) return;
      const r = host.getBoundingClientRect();
      logged('setBounds', this._plugin.setBounds({ id: this._id, x: r.left, y: r.top, width: r.width, height: r.height }));
    };
    place();
    // The observer reports changes of the host's own size. Where the platform has none, the
    // window's resize event is all that triggers a new placement.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    ro?.observe(host);
    window.addEventListener('resize', place);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', place);
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._delegate = {};
    logged('destroy', this._plugin.destroy({ id: this._id }));
    // Waiting on the registration promise also removes a listener whose registration finishes only
    // after dispose.
    for (const h of this._handles) logged('removeListener', h.then((handle) => handle.remove()));
  }
}

export class NativeWebViewFactory implements WebViewFactory {
  create(): WebViewController {
    return new NativeWebViewController();
  }
}
