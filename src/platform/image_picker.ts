// Gallery picture pick.
export interface PickedImage {
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export interface ImagePicker {
  /** null when the user cancels. `quality` is 0..100. */
  pickFromGallery(options: { quality: number }): Promise<PickedImage | null>;
}
