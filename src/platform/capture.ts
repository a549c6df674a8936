// Capture of a painted region as a PNG image.
export interface Capture {
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}
