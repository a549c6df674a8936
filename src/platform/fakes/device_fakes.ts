// Recording fakes of the orientation lock and the haptic feedback.
import type { Haptics } from '../haptics';
import type { Orientation } from '../orientation';

export class FakeOrientation implements Orientation {
  /** "lockPortrait" / "allowAll", in order. */
  readonly calls: string[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async allowAll(): Promise<void> {
    this.calls.push('allowAll');
  }
}

export class FakeHaptics implements Haptics {
  /** "light" / "medium" / "vibrate", in order. */
  readonly calls: string[] = [];

  async light(): Promise<void> {
    this.calls.push('light');
  }

  async medium(): Promise<void> {
    this.calls.push('medium');
  }

  async vibrate(): Promise<void> {
    this.calls.push('vibrate');
  }
}
