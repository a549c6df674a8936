// Web view port: an embedded page loaded from an HTML text with a base address,
// reporting each finished page's address and failed resources.
// Phone: a native web view (web_view_native.ts); browser: a sandboxed iframe (web_view_frame.ts).

export interface WebResourceError {
  description: string;
}

export interface NavigationDelegate {
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /**
   * Browser only: a back step went back inside the view, past the first page it was handed
   * (navigations inside a frame enter the browser's history). The view's screen closes as
   * the system back would close it.
   */
  onHistoryBack?: () => void;
}

export interface WebViewController {
  /** Scripts run in the pages without restriction. */
  setJavaScriptEnabled(enabled: boolean): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Starts loading `html` as a page whose address is `baseUrl`. */
  loadHtmlString(html: string, baseUrl: string): Promise<void>;
  /** Shows the view inside `host`, sized to it; returns the remover. */
  attach(host: HTMLElement): () => void;
  /** Ends the view and its page; no callback runs afterwards. */
  dispose(): void;
}

export interface WebViewFactory {
  create(): WebViewController;
}

/** The message type by which a framed page reports its address. */
export const PAGE_MESSAGE = 'tavlora:page';
/** The message type by which a framed page reports a resource that failed to load. */
export const RESOURCE_ERROR_MESSAGE = 'tavlora:resource-error';
/** The message type by which the app hands the frame its page. */
export const LOAD_MESSAGE = 'tavlora:load';
/** The message type by which the frame's own blank page says it is ready for its page. */
export const FRAME_READY_MESSAGE = 'tavlora:frame-ready';

/** Text made safe to sit inside a double-quoted HTML attribute. */
export function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Runs first in a framed page: reports resources that fail to load.
const RESOURCE_REPORTER =
  '<script>addEventListener("error",function(e){var t=e.target;if(!t||t===window)return;' +
  'var a=t.src||t.href||"";parent.postMessage({type:"' +
  RESOURCE_ERROR_MESSAGE +
  '",description:"Failed to load "+(t.tagName||"resource").toLowerCase()+" "+a},"*")},true);</script>';

/**
 * The page as the frame writes it: a `base` element with the base address and the
 * resource reporter first in its head (a head is added when the page has none).
 */
export function framedPage(html: string, baseUrl: string): string {
  const lead = `<base href="${escapeAttribute(baseUrl)}">${RESOURCE_REPORTER}`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + lead + html.slice(head.index + head[0].length);
  return `<head>${lead}</head>${html}`;
}
