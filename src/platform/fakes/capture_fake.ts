// Capture fake: answers a valid 1 × 1 PNG and records what it was asked.
import { base64ToBytes } from '../../utils/base64';
import type { Capture } from '../capture';

/** A 1 × 1 PNG of one teal pixel. */
export const TINY_PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGPgndLxHwAEBAIpgoVDiAAAAABJRU5ErkJggg==';

export class FakeCapture implements Capture {
  readonly calls: { element: HTMLElement; pixelRatio: number; backgroundColor?: string }[] = [];
  /** Runs while the capture is under way. */
  onCapture: () => void = () => {};
  /** When set, toPng rejects with it. */
  failWith: Error | null = null;

  async toPng(element: HTMLElement, pixelRatio: number, backgroundColor?: string): Promise<Uint8Array> {
    this.calls.push({ element, pixelRatio, backgroundColor });
    await Promise.resolve();
    this.onCapture();
    if (this.failWith) throw this.failWith;
    return base64ToBytes(TINY_PNG_BASE64);
  }
}
