// Gallery picture pick.
export interface PickedImage {
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export interface ImagePicker {
  /** null when the user cancels. `quality` is 0..100 (JPEG quality; 100 keeps the picture as it is). */
  pickFromGallery(options: { quality: number }): Promise<PickedImage | null>;
}

export function clampQuality(quality: number): number {
  return Number.isFinite(quality) ? Math.min(100, Math.max(0, Math.round(quality))) : 100;
}
