// Scripted gallery picker for tests.
import type { ImagePicker, PickedImage } from '../image_picker';

export class FakeImagePicker implements ImagePicker {
  /** The options of every pick, in order. */
  readonly calls: { quality: number }[] = [];
  /** What the next picks give, in order; a cancel (null) when none is left. */
  readonly results: (PickedImage | null | Error)[] = [];

  /** Queue a pick result: a picture, null for a cancel, or an error to throw. */
  willPick(result: PickedImage | null | Error): this {
    this.results.push(result);
    return this;
  }

  async pickFromGallery(options: { quality: number }): Promise<PickedImage | null> {
    this.calls.push({ ...options });
    await Promise.resolve();
    const next = this.results.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
