// The root screen's state: one walkthrough check per start, bounded to 5 s.
import { debugLog, errorText } from '../platform/log';
import { ScreenState } from '../platform/screen_state';
import { hasSeenWalkthrough } from '../walkthrough/walkthrough_prefs';

export const WALKTHROUGH_CHECK_TIMEOUT_MS = 5000;

/** true: seen (or timed out, or failed); false: show the walkthrough. */
export function checkWalkthrough(check: () => Promise<boolean> = hasSeenWalkthrough): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (seen: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(seen);
    };
    const timer = setTimeout(() => finish(true), WALKTHROUGH_CHECK_TIMEOUT_MS);
    let pending: Promise<boolean>;
    try {
      pending = check();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (seen) => finish(seen),
      (e: unknown) => {
        if (done) return;
        debugLog(`hasSeenWalkthrough error: ${errorText(e)}`);
        finish(true);
      },
    );
  });
}

export class _RootState extends ScreenState {
  /** Set once, at construction; rebuilds never start another check. */
  readonly _initFuture: Promise<boolean>;
  /** The check's answer once it is in; null while pending. */
  seen: boolean | null = null;

  constructor(check?: () => Promise<boolean>) {
    super();
    this._initFuture = checkWalkthrough(check);
    void this._initFuture.then((seen) => {
      this.seen = seen;
      this.setState();
    });
  }

  override initState(): void {
    // The check may have answered before the view mounted.
    if (this.seen !== null) this.setState();
  }
}
