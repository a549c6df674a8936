// DOM capture through modern-screenshot (SVG foreignObject drawn on a canvas),
// loaded on first use.
import type { Capture } from './capture';

export class DomCapture implements Capture {
  async toPng(element: HTMLElement, pixelRatio: number, backgroundColor?: string): Promise<Uint8Array> {
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(element, { scale: pixelRatio > 0 ? pixelRatio : 1, type: 'image/png', backgroundColor: backgroundColor ?? null });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
