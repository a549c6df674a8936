// The web view in the browser: a sandboxed iframe that runs scripts in an origin
// of its own (never the app's). It first loads a small blank page of the app's
// own files, which writes the page it is handed; that page runs under no policy
// of the app's page, which an inline page (srcdoc) would inherit. The pages in the
// frame report their address and failed resources by message. The blank page says
// when it is ready; saying so again means a back step inside the frame came back to
// it, which the browser's back button does once the frame has navigated.
import { debugLog } from './log';
import {
  FRAME_READY_MESSAGE,
  framedPage,
  LOAD_MESSAGE,
  PAGE_MESSAGE,
  RESOURCE_ERROR_MESSAGE,
  type NavigationDelegate,
  type WebViewController,
  type WebViewFactory,
} from './web_view';
import { isRecordMap } from '../utils/record_value';

/** The blank page the frame loads first (public/web_view_frame.html). */
export const FRAME_PAGE_URL = `${import.meta.env.BASE_URL ?? '/'}web_view_frame.html`;

/** Scripts and forms; no same-origin, top navigation or pop-ups. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

export class FrameWebViewController implements WebViewController {
  readonly frame: HTMLIFrameElement;
  private _delegate: NavigationDelegate = {};
  private _scripts = false;
  private _pending: { html: string; baseUrl: string } | null = null;
  private _written = false;
  private _disposed = false;

  constructor(private readonly _window: Window = window) {
    this.frame = _window.document.createElement('iframe');
    this.frame.setAttribute('sandbox', FRAME_SANDBOX);
    this.frame.setAttribute('title', 'Web page');
    this.frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    _window.addEventListener('message', this._onMessage);
  }

  // The frame writes its page with a script, so scripts stay allowed in its sandbox.
  setJavaScriptEnabled(enabled: boolean): void {
    this._scripts = enabled;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  loadHtmlString(html: string, baseUrl: string): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (!this._scripts) debugLog('FrameWebView: scripts are off; the page cannot be written');
    this._pending = { html: framedPage(html, baseUrl), baseUrl };
    if (this.frame.isConnected) this._start();
    return Promise.resolve();
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.frame);
    if (this._pending && !this.frame.getAttribute('src')) this._start();
    return () => {
      if (this.frame.parentNode === host) host.removeChild(this.frame);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._pending = null;
    this._delegate = {};
    this._window.removeEventListener('message', this._onMessage);
    this.frame.remove();
  }

  private _start(): void {
    this._written = false;
    this.frame.setAttribute('src', FRAME_PAGE_URL);
  }

  private _onReady(): void {
    if (this._written) {
      this._delegate.onHistoryBack?.();
      return;
    }
    const page = this._pending;
    this._pending = null;
    if (page === null) return;
    this._written = true;
    // The frame's origin is opaque, so no narrower target origin can reach it.
    this.frame.contentWindow?.postMessage({ type: LOAD_MESSAGE, html: page.html }, '*');
  }

  private readonly _onMessage = (e: MessageEvent): void => {
    // Only the frame's own window speaks for its pages.
    if (this._disposed || e.source === null || e.source !== this.frame.contentWindow) return;
    const data: unknown = e.data;
    if (!isRecordMap(data)) return;
    if (data.type === FRAME_READY_MESSAGE) {
      this._onReady();
    } else if (data.type === PAGE_MESSAGE) {
      if (typeof data.url !== 'string') return debugLog('FrameWebView: page message without an address dropped');
      this._delegate.onPageFinished?.(data.url);
    } else if (data.type === RESOURCE_ERROR_MESSAGE) {
      const description = typeof data.description === 'string' ? data.description : 'Failed to load a resource';
      this._delegate.onWebResourceError?.({ description });
    }
  };
}

export class FrameWebViewFactory implements WebViewFactory {
  create(): WebViewController {
    return new FrameWebViewController();
  }
}
