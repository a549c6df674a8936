// Haptic feedback on the phone.
import { Haptics as Plugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

/**
 * Each method swallows a rejection from the plugin, so its promise still resolves and callers need
 * no error handling when the device cannot give feedback.
 */
export class CapacitorHaptics implements Haptics {
  async light(): Promise<void> {
    await Plugin.impact({ style: ImpactStyle.Light }).catch(() => {});
  }

  async medium(): Promise<void> {
    await Plugin.impact({ style: ImpactStyle.Medium }).catch(() => {});
  }

  async vibrate(): Promise<void> {
    await Plugin.vibrate().catch(() => {});
  }
}
