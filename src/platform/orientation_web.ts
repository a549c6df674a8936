// Orientation lock in the browser, where the Screen Orientation API allows it
// (mostly full-screen pages on phones); elsewhere nothing happens.
import type { Orientation } from './orientation';

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      await screenOrientation()?.lock?.('portrait-primary');
    } catch {
      // not allowed here
    }
  }

  async allowAll(): Promise<void> {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // not allowed here
    }
  }
}
