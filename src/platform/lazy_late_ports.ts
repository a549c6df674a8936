// The late ports as start-up installs them: each stands in for its implementation
// until the module with all of them has loaded (first use, or once the login screen
// is drawn), then passes every call straight through, inside the caller's task.
import type { AssetAudioPlayer, AudioPlayerFactory } from './audio_player';
import type { Capture } from './capture';
import type { ImagePicker } from './image_picker';
import type { LatePorts } from './late_ports';
import { Loader } from './lazy_port';
import { debugLog, errorText } from './log';
import type { SharePort } from './share';
import type { NavigationDelegate, WebViewController, WebViewFactory } from './web_view';

/**
 * An interface leaves no keys at run time, so callers list the method names by hand. This type
 * makes a missing or misspelt name a compile error.
 */
type Methods<T> = { readonly [K in keyof T]: true };

/**
 * Builds a port with one forwarding function per listed name. Whether the module is loaded is
 * asked at each call and not when the port is built, so a port made early turns direct by itself.
 */
function lazyMethods<K extends 'share' | 'imagePicker' | 'capture'>(late: Loader<LatePorts>, key: K, methods: Methods<LatePorts[K]>): LatePorts[K] {
  const port: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    port[name] = (...args: unknown[]) => {
      const call = (ports: LatePorts) => (ports[key] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args);
      const loaded = late.value;
      // When loaded, the call is made synchronously, so browser features that need the user's tap
      // still see it. Otherwise it waits, and a failed load rejects this call while a later one
      // starts a new load.
      return loaded !== null ? call(loaded) : late.get().then(call);
    };
  }
  return port as unknown as LatePorts[K];
}

/**
 * Stands in for a player handed out before the load. The real player is created by the first
 * queued call to run, so one that is never used creates none.
 */
class LazyAudioPlayer implements AssetAudioPlayer {
  private _inner: AssetAudioPlayer | null = null;
  private _disposed = false;

  constructor(private readonly _late: Loader<LatePorts>) {}

  /** Calls made before the load run after it, in order, on one player; none once disposed. */
  private _run(call: (p: AssetAudioPlayer) => Promise<void>): Promise<void> {
    if (this._inner !== null) return call(this._inner);
    return this._late.get().then((ports) => {
      // A call still queued when the player is disposed resolves without touching anything, so no
      // sound starts after its owner has gone.
      if (this._disposed) return;
      // With `setAsset`, `seek` and `play` queued, the first creates the player and the others
      // find it here.
      this._inner ??= ports.audio.createPlayer();
      return call(this._inner);
    });
  }

  setAsset(path: string): Promise<void> {
    return this._run((p) => p.setAsset(path));
  }

  stop(): Promise<void> {
    return this._run((p) => p.stop());
  }

  seek(ms: number): Promise<void> {
    return this._run((p) => p.seek(ms));
  }

  play(): Promise<void> {
    return this._run((p) => p.play());
  }

  dispose(): void {
    this._disposed = true;
    this._inner?.dispose();
  }
}

export class LazyAudioPlayerFactory implements AudioPlayerFactory {
  constructor(readonly loader: Loader<LatePorts>) {}

  createPlayer(): AssetAudioPlayer {
    // Once the module is in, callers get the real player with no wrapper around it.
    return this.loader.value?.audio.createPlayer() ?? new LazyAudioPlayer(this.loader);
  }
}

/**
 * Stands in for a web view handed out before the load. Unlike the sound player it asks for the
 * load in its constructor and creates the view even if no method is called. Methods called earlier
 * are chained on `_ready`, which keeps their order.
 */
class LazyWebViewController implements WebViewController {
  private _inner: WebViewController | null = null;
  private _disposed = false;
  private readonly _ready: Promise<WebViewController>;

  constructor(late: Loader<LatePorts>) {
    this._ready = late.get().then((ports) => {
      const c = ports.webView.create();
      this._inner = c;
      // `dispose` may have come before there was a view to dispose, so it is made up for here, as
      // soon as the view exists.
      if (this._disposed) c.dispose();
      return c;
    });
    // Logs a failed load and keeps it from surfacing as an unhandled rejection. `loadHtmlString`
    // chains on `_ready` itself, so its caller still gets the error.
    this._ready.catch((e: unknown) => debugLog(`Web view did not load: ${errorText(e)}`));
  }

  private _with(call: (c: WebViewController) => void): void {
    // The empty handler drops a load failure because the constructor has already logged it, and
    // these methods return nothing that could carry it.
    if (this._inner !== null) call(this._inner);
    else this._ready.then(call, () => {});
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this._with((c) => c.setJavaScriptEnabled(enabled));
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._with((c) => c.setNavigationDelegate(delegate));
  }

  loadHtmlString(html: string, baseUrl: string): Promise<void> {
    if (this._inner !== null) return this._inner.loadHtmlString(html, baseUrl);
    return this._ready.then((c) => c.loadHtmlString(html, baseUrl));
  }

  attach(host: HTMLElement): () => void {
    if (this._inner !== null) return this._inner.attach(host);
    let detach: (() => void) | null = null;
    let detached = false;
    this._with((c) => {
      // Detaching before the load sets `detached`, so the view is never put into the host.
      // Detaching later calls the function the real view returned.
      if (!detached) detach = c.attach(host);
    });
    return () => {
      detached = true;
      detach?.();
    };
  }

  dispose(): void {
    // Before the load this only leaves a mark for the constructor's callback to act on.
    this._disposed = true;
    this._inner?.dispose();
  }
}

export class LazyWebViewFactory implements WebViewFactory {
  constructor(readonly loader: Loader<LatePorts>) {}

  create(): WebViewController {
    return this.loader.value?.webView.create() ?? new LazyWebViewController(this.loader);
  }
}

/**
 * The five ports share one loader, so the first use of one loads the module for all. Sound and web
 * view have classes of their own because `createPlayer` and `create` must return an object at
 * once, while the other three answer with promises and can simply wait.
 */
export function lazyLatePorts(late: Loader<LatePorts>): LatePorts {
  const share: SharePort = lazyMethods(late, 'share', { shareText: true, shareFiles: true, copyToClipboard: true, canLaunch: true, launchExternal: true });
  const imagePicker: ImagePicker = lazyMethods(late, 'imagePicker', { pickFromGallery: true });
  const capture: Capture = lazyMethods(late, 'capture', { toPng: true });
  return { share, imagePicker, capture, audio: new LazyAudioPlayerFactory(late), webView: new LazyWebViewFactory(late) };
}
