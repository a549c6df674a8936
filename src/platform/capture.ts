// Capture of a painted region as a PNG image.
export interface Capture {
  /**
   * The element and its subtree as PNG bytes, `pixelRatio` device pixels per CSS pixel;
   * over `backgroundColor` (a CSS colour), opaque, when one is given.
   */
  toPng(element: HTMLElement, pixelRatio: number, backgroundColor?: string): Promise<Uint8Array>;
}
