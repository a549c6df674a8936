// Capture of a painted region as a PNG image.
export interface Capture {
  /** The element and its subtree as PNG bytes, `pixelRatio` device pixels per CSS pixel. */
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}
