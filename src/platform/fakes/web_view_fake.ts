// A web view for tests: records what it was told and lets the test report pages and errors.
import type { NavigationDelegate, WebViewController, WebViewFactory } from '../web_view';

/**
 * The code under test sets the delegate and loads pages, and the test then plays the browser
 * through `finish` and `failResource`. No page event fires by itself.
 */
export class FakeWebViewController implements WebViewController {
  javaScript = false;
  delegate: NavigationDelegate = {};
  loads: { html: string; baseUrl: string }[] = [];
  hosts: HTMLElement[] = [];
  disposed = false;

  setJavaScriptEnabled(enabled: boolean): void {
    this.javaScript = enabled;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    // Replaces the whole delegate; handlers of the earlier one are not merged in.
    this.delegate = delegate;
  }

  loadHtmlString(html: string, baseUrl: string): Promise<void> {
    this.loads.push({ html, baseUrl });
    // Resolves without reporting the page as finished; `onPageFinished` comes only when the test
    // calls `finish`.
    return Promise.resolve();
  }

  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    return () => {
      // Builds a new array, so a reference to `hosts` taken earlier still shows the host. One
      // detach removes every entry of that host, even if it was attached twice.
      this.hosts = this.hosts.filter((h) => h !== host);
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page at `url` has finished loading. */
  finish(url: string): void {
    // Silent after `dispose`, and when the delegate has no such handler.
    if (!this.disposed) this.delegate.onPageFinished?.(url);
  }

  failResource(description: string): void {
    if (!this.disposed) this.delegate.onWebResourceError?.({ description });
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly created: FakeWebViewController[] = [];

  create(): FakeWebViewController {
    const c = new FakeWebViewController();
    this.created.push(c);
    return c;
  }

  get last(): FakeWebViewController {
    const c = this.created[this.created.length - 1];
    // Fails with a clear message instead of handing an undefined controller to the test.
    if (c === undefined) throw new Error('no web view created');
    return c;
  }
}
