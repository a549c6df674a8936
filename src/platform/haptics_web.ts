// Haptic feedback in the browser through the Vibration API, where present.
import type { Haptics } from './haptics';

function buzz(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // not allowed here
  }
}

export class WebHaptics implements Haptics {
  async light(): Promise<void> {
    buzz(10);
  }

  async medium(): Promise<void> {
    buzz(20);
  }

  async vibrate(): Promise<void> {
    buzz(300);
  }
}
