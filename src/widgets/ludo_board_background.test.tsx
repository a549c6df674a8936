import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { LudoBoardBackground } from './ludo_board_background';
import { RecordingCanvas } from './ludo_board_background/recording_canvas';

describe('LudoBoardBackground', () => {
  const matchMedia = window.matchMedia;
  afterEach(() => {
    vi.restoreAllMocks();
    window.matchMedia = matchMedia;
  });

  function setup(ratio: number) {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
    const contexts: RecordingCanvas[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const ctx = new RecordingCanvas();
      contexts.push(ctx);
      return ctx as unknown as CanvasRenderingContext2D;
    });
    return contexts;
  }

  it('keeps its own box, lets the canvas overflow it for the shadow and scales the backing store', () => {
    const contexts = setup(2);
    const { container } = render(<LudoBoardBackground width={150} height={150} />);
    const box = container.firstElementChild as HTMLElement;
    const canvas = box.querySelector('canvas')!;
    expect([box.style.width, box.style.height]).toEqual(['150px', '150px']);
    expect(canvas.style).toMatchObject({ left: '-62px', top: '-62px', width: '274px', height: '274px', pointerEvents: 'none' });
    expect([canvas.width, canvas.height]).toEqual([548, 548]);

    expect(contexts).toHaveLength(1);
    const calls = contexts[0].log.filter((e) => e.kind === 'call');
    expect(calls.slice(0, 2)).toEqual([
      { kind: 'call', name: 'setTransform', args: [2, 0, 0, 2, 0, 0] },
      { kind: 'call', name: 'translate', args: [62, 62] },
    ]);
    const [shell, shadow] = contexts[0].draws();
    expect(shell.shape).toEqual({ kind: 'rrect', x: 0, y: 0, w: 150, h: 150, r: 9.75 });
    expect(shadow.filter).toBe('blur(36px)');
  });

  it('paints again only when the size or the pixel ratio changes', () => {
    const contexts = setup(1);
    const listeners: (() => void)[] = [];
    window.matchMedia = vi.fn(() => ({
      addEventListener: (_: string, fn: () => void) => listeners.push(fn),
      removeEventListener: () => {},
    })) as unknown as typeof window.matchMedia;
    const { rerender, container } = render(<LudoBoardBackground width={150} height={150} />);
    rerender(<LudoBoardBackground width={150} height={150} />);
    expect(contexts).toHaveLength(1);
    rerender(<LudoBoardBackground width={300} height={300} />);
    expect(contexts).toHaveLength(2);
    expect(container.querySelector('canvas')!.width).toBe(424);
    expect(contexts[1].draws()[0].shape).toMatchObject({ w: 300, h: 300 });

    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    act(() => listeners.at(-1)!());
    expect(contexts).toHaveLength(3);
    expect(container.querySelector('canvas')!.width).toBe(1272);
    expect(window.matchMedia).toHaveBeenLastCalledWith('(resolution: 3dppx)');
  });
});
