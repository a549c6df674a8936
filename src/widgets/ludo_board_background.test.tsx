/*
 * Renders the board background on recording canvas contexts with a controlled PNG encoder, so the
 * tests can tell painting a picture from copying one already painted. Each test calls setup before
 * its first render, because that installs the pixel ratio, the contexts and the encoder the
 * component meets. The painted and copies helpers then filter the recorded contexts by what was
 * done on them, and the later tests follow a picture from canvas to image and out of the kept set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { LudoBoardBackground } from './ludo_board_background';
import { RecordingCanvas } from './ludo_board_background/recording_canvas';

// The pictures are kept across tests for the life of the module: every test uses sizes of its own.
describe('LudoBoardBackground', () => {
  // These three are replaced by plain assignment, which restoreAllMocks does not undo, so the
  // originals are saved here and put back after each test.
  const matchMedia = window.matchMedia;
  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  afterEach(() => {
    vi.restoreAllMocks();
    window.matchMedia = matchMedia;
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });

  /** Canvas contexts handed out, in order; `encoded` decides what each picture's PNG encoding gives. */
  function setup(ratio: number, encoded: 'never' | 'image' | 'fails' = 'never') {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
    const contexts: { canvas: HTMLCanvasElement; ctx: RecordingCanvas }[] = [];
    // A function expression rather than an arrow, because the canvas is received as this. Every
    // call makes a new context, so an entry stands for one getContext call, not for one canvas.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const ctx = new RecordingCanvas();
      contexts.push({ canvas: this, ctx });
      return ctx as unknown as CanvasRenderingContext2D;
    });
    let made = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => {
      // With 'never' the callback is not called and the board stays on its canvas. Otherwise it
      // runs in a microtask, after toBlob has returned as in a browser, and null is how toBlob
      // reports a failure.
      if (encoded !== 'never') queueMicrotask(() => callback(encoded === 'image' ? new Blob(['png']) : null));
    });
    // Numbered URLs let a test say which picture is shown or revoked.
    URL.createObjectURL = vi.fn(() => `blob:board-${++made}`);
    URL.revokeObjectURL = vi.fn();
    // A context that only received drawImage does not count as painted, so the two filters
    // separate the picture's canvas from the visible ones.
    const painted = () => contexts.filter((c) => c.ctx.draws().length > 0);
    const copies = () => contexts.filter((c) => c.ctx.log.some((e) => e.kind === 'call' && e.name === 'drawImage'));
    return { contexts, painted, copies };
  }

  it('keeps its own box, lets the picture overflow it for the shadow and paints at the backing-store scale', () => {
    const { painted, copies } = setup(2);
    const { container } = render(<LudoBoardBackground width={150} height={150} />);
    const box = container.firstElementChild as HTMLElement;
    const canvas = box.querySelector('canvas')!;
    expect([box.style.width, box.style.height]).toEqual(['150px', '150px']);
    // The picture reaches 62px beyond the box on each side: 150 + 2 × 62 = 274, and at pixel ratio
    // 2 the backing store is 548.
    expect(canvas.style).toMatchObject({ left: '-62px', top: '-62px', width: '274px', height: '274px', pointerEvents: 'none' });
    expect([canvas.width, canvas.height]).toEqual([548, 548]);

    // The picture is painted once into a canvas of its own and copied into the visible one.
    expect(painted()).toHaveLength(1);
    const picture = painted()[0];
    expect([picture.canvas.width, picture.canvas.height]).toEqual([548, 548]);
    const calls = picture.ctx.log.filter((e) => e.kind === 'call');
    // The scale has to come before the shift, so that 62 counts in CSS pixels and the board's
    // corner lands on device pixel 124.
    expect(calls.slice(0, 2)).toEqual([
      { kind: 'call', name: 'setTransform', args: [2, 0, 0, 2, 0, 0] },
      { kind: 'call', name: 'translate', args: [62, 62] },
    ]);
    const [shell, shadow] = picture.ctx.draws();
    expect(shell.shape).toEqual({ kind: 'rrect', x: 0, y: 0, w: 150, h: 150, r: 9.75 });
    expect(shadow.filter).toBe('blur(36px)');
    expect(copies().map((c) => c.canvas)).toEqual([canvas]);
    // Both canvases measure 548, so the copy needs no scaling or offset.
    expect(copies()[0].ctx.log).toEqual([
      { kind: 'call', name: 'clearRect', args: [0, 0, 548, 548] },
      { kind: 'call', name: 'drawImage', args: [picture.canvas, 0, 0] },
    ]);
  });

  it('paints once per size and pixel ratio, for every board of that size', () => {
    const { painted, copies } = setup(1);
    const listeners: (() => void)[] = [];
    // Collects the change listeners so that the test can announce a new pixel ratio itself.
    // Removal does nothing, so listeners of unmounted boards are called later as well.
    window.matchMedia = vi.fn(() => ({
      addEventListener: (_: string, fn: () => void) => listeners.push(fn),
      removeEventListener: () => {},
    })) as unknown as typeof window.matchMedia;
    const { rerender, container } = render(<LudoBoardBackground width={160} height={160} />);
    rerender(<LudoBoardBackground width={160} height={160} />);
    const second = render(<LudoBoardBackground width={160} height={160} />);
    // Two boards and one redraw give a single painting and two copies: the second board reuses the
    // picture, and a redraw with unchanged size does not copy again.
    expect(painted()).toHaveLength(1);
    expect(copies()).toHaveLength(2);
    second.unmount();

    rerender(<LudoBoardBackground width={300} height={300} />);
    expect(painted()).toHaveLength(2);
    // 300 + 2 × 62 = 424 at pixel ratio 1.
    expect(container.querySelector('canvas')!.width).toBe(424);
    expect(painted()[1].ctx.draws()[0].shape).toMatchObject({ w: 300, h: 300 });

    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    // The ratio counts towards a picture's identity, so the same size is painted anew, 424 × 3 =
    // 1272 wide. The media query is rebuilt too, since a resolution query names one ratio and
    // would miss the next change.
    act(() => [...listeners].forEach((changed) => changed()));
    expect(painted()).toHaveLength(3);
    expect(container.querySelector('canvas')!.width).toBe(1272);
    expect(window.matchMedia).toHaveBeenLastCalledWith('(resolution: 3dppx)');
  });

  it('gives way to the same picture as an image once it is encoded, and frees the image of a size no longer kept', async () => {
    const { painted } = setup(1, 'image');
    const { container } = render(<LudoBoardBackground width={170} height={170} />);
    expect(container.querySelector('canvas')).not.toBeNull();
    // An empty async act lets the encoder's microtask run and React apply the resulting update
    // before the next check.
    await act(async () => {});
    const img = container.querySelector('img')!;
    expect(container.querySelector('canvas')).toBeNull();
    expect(img.getAttribute('src')).toBe('blob:board-1');
    expect(img.style).toMatchObject({ left: '-62px', top: '-62px', width: '294px', height: '294px', pointerEvents: 'none' });

    // A later board of that size shows the image at once, without painting.
    const later = render(<LudoBoardBackground width={170} height={170} />);
    expect(later.container.querySelector('img')!.getAttribute('src')).toBe('blob:board-1');
    // Still one painting after the second board, so its image came from the kept picture.
    expect(painted()).toHaveLength(1);

    // Two more sizes push it out of the kept pictures.
    render(<LudoBoardBackground width={180} height={180} />);
    render(<LudoBoardBackground width={190} height={190} />);
    await act(async () => {});
    // The boards of size 170 have not been unmounted by the test, so it is the arrival of newer
    // sizes that frees the URL.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:board-1');
  });

  it('stays a canvas when the picture cannot be encoded', async () => {
    setup(1, 'fails');
    const { container } = render(<LudoBoardBackground width={200} height={200} />);
    await act(async () => {});
    expect(container.querySelector('img')).toBeNull();
    // The canvas keeps its full picture, 200 + 2 × 62 = 324, and with no blob there is nothing to
    // make a URL from.
    expect(container.querySelector('canvas')!.width).toBe(324);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
