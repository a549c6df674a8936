// Orientation lock on the phone: portrait-up only.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

/**
 * Neither method lets a plugin rejection through, so awaiting them resolves even where the device
 * refuses, and the orientation then stays as it was.
 */
export class CapacitorOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => {});
  }

  async allowAll(): Promise<void> {
    await ScreenOrientation.unlock().catch(() => {});
  }
}
