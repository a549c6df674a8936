// Asset players over HTMLAudioElement. Each player keeps one element per asset
// it has loaded, so switching back to a sound does not load it again.
import { assetPath, type AssetAudioPlayer, type AudioPlayerFactory } from './audio_player';

/** The part of HTMLAudioElement the player uses. */
export type MediaElement = Pick<
  HTMLAudioElement,
  'src' | 'preload' | 'readyState' | 'error' | 'currentTime' | 'paused' | 'load' | 'play' | 'pause' | 'removeAttribute' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Limits one wait for an asset's metadata, not the whole download. Each setAsset call that has to
 * wait starts its own count.
 */
export const ASSET_LOAD_TIMEOUT_MS = 10_000;

/**
 * Resolves the app's base path against the page address, because the URL constructor in setAsset
 * needs an absolute base.
 */
function defaultBase(): string {
  return new URL(import.meta.env.BASE_URL || '/', window.location.href).href;
}

/**
 * Checks the element's present state before listening: a kept element may have failed or loaded
 * already, and those events would not fire again. A readyState of 1 means the metadata is known,
 * which is enough to seek.
 */
function whenLoaded(el: MediaElement, path: string): Promise<void> {
  if (el.error !== null) return Promise.reject(loadError(el, path));
  if (el.readyState >= 1) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    // Whichever of load, error or time-out comes first removes the other two, so an element that
    // is kept and reused gathers no stale listeners.
    const done = (fn: () => void) => {
      clearTimeout(timer);
      el.removeEventListener('loadedmetadata', onLoaded);
      el.removeEventListener('error', onError);
      fn();
    };
    const onLoaded = () => done(resolve);
    const onError = () => done(() => reject(loadError(el, path)));
    const timer = setTimeout(() => done(() => reject(new Error(`Audio asset load timed out: ${path}`))), ASSET_LOAD_TIMEOUT_MS);
    el.addEventListener('loadedmetadata', onLoaded);
    el.addEventListener('error', onError);
  });
}

function loadError(el: MediaElement, path: string): Error {
  const code = el.error?.code;
  return new Error(`Audio asset failed to load: ${path}${code === undefined ? '' : ` (code ${code})`}`);
}

export class HtmlAudioPlayer implements AssetAudioPlayer {
  private readonly elements = new Map<string, MediaElement>();
  private current: MediaElement | null = null;

  constructor(
    private readonly createElement: () => MediaElement = () => new Audio(),
    private readonly base: string = defaultBase(),
  ) {}

  async setAsset(path: string): Promise<void> {
    const url = new URL(assetPath(path), this.base).href;
    let el = this.elements.get(url);
    if (el === undefined) {
      el = this.createElement();
      el.preload = 'auto';
      el.src = url;
      el.load();
      // Stored before the load is awaited, so a second setAsset for the same URL meanwhile shares
      // this element.
      this.elements.set(url, el);
    }
    try {
      await whenLoaded(el, path);
    } catch (e) {
      // Load it afresh next time.
      if (this.elements.get(url) === el) this.elements.delete(url);
      throw e;
    }
    // Reached only after a successful load: when loading fails, the previous sound stays current
    // and is not paused.
    if (this.current !== null && this.current !== el) this.current.pause();
    this.current = el;
  }

  async stop(): Promise<void> {
    for (const el of this.elements.values()) {
      if (!el.paused) el.pause();
    }
    // Only the current element is rewound; the others keep their position until they are current
    // and sought.
    if (this.current !== null) this.current.currentTime = 0;
  }

  async seek(ms: number): Promise<void> {
    // The element counts in seconds, so 1500 ms becomes 1.5.
    if (this.current !== null) this.current.currentTime = ms / 1000;
  }

  async play(): Promise<void> {
    const el = this.current;
    if (el === null) throw new Error('No audio asset loaded');
    for (const other of this.elements.values()) {
      if (other !== el && !other.paused) other.pause();
    }
    // Rejects when the browser refuses playback or a pause cuts the start short.
    await el.play();
  }

  dispose(): void {
    for (const el of this.elements.values()) {
      el.pause();
      // Dropping the source and then calling load() makes the element let go of its media; pausing
      // alone would keep it.
      el.removeAttribute('src');
      el.load();
    }
    this.elements.clear();
    this.current = null;
  }
}

export class HtmlAudioPlayerFactory implements AudioPlayerFactory {
  createPlayer(): AssetAudioPlayer {
    return new HtmlAudioPlayer();
  }
}
