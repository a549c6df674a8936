/*
 * Renders the pawn views of both games inside a provider of real app models and checks them from
 * outside, through the DOM. The tap tests follow a click from the tap layer to the mocked haptics
 * and to `move` on the matching model, where the target step is the result under test. The drawing
 * tests read inline styles, with sizes worked out for a 40 px slot. Models and services are built
 * anew for each test, so a dice value or spy set in one cannot reach the next.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { PawnWidget2v2 } from '../../game2v2/game_data';
import { Pawn2v2View } from '../../game2v2/pawn_view';
import { PawnWidget4v4 } from '../../game4v4/game_data';
import { Pawn4v4View } from '../../game4v4/pawn_view';
import { AppModels, AppModelsProvider } from '../../main/app_models';
import { installServices, resetServices } from '../../platform/services';
import { PAWN_TONE_RED, mixArgb, withOpacity } from './pawn_view';

let models: AppModels;
let light: Mock<() => Promise<void>>;

beforeEach(() => {
  light = vi.fn(async () => {});
  installServices({ haptics: { light, medium: vi.fn(async () => {}), vibrate: vi.fn(async () => {}) } });
  models = new AppModels();
});

// Unmounts first, so that no view is still mounted on the models when they are disposed.
afterEach(() => {
  cleanup();
  models.dispose();
  resetServices();
});

function show2v2(pawn: PawnWidget2v2, size = 40) {
  return render(
    <AppModelsProvider models={models}>
      <Pawn2v2View pawn={pawn} size={size} />
    </AppModelsProvider>,
  );
}

const tap = (container: HTMLElement) => fireEvent.click(container.querySelector('.ludo-pawn__tap') as Element);

describe('tapping a pawn', () => {
  // Columns after the name: the pawn's step, the dice and the expected target. The dice is clamped
  // to 1..6 before it is added, so 20 with a 9 gives 26.
  it.each<[string, number, number, number]>([
    ['a pawn in the yard, whatever the dice', -1, 3, 0],
    ['a pawn at 20 with a 4', 20, 4, 24],
    ['a dice below 1 counts as 1', 20, 0, 21],
    ['a dice above 6 counts as 6', 20, 9, 26],
  ])('%s', (_name, step, dice, target) => {
    const model = models.ludo2v2;
    model.diceResult = dice;
    // The stub has to return a promise, because `tapPawn` chains `.catch` on the result.
    const move = vi.spyOn(model, 'move').mockResolvedValue();
    const { container } = show2v2(new PawnWidget2v2(1, 'red', step, false));
    tap(container);
    expect(light).toHaveBeenCalledTimes(1);
    expect(move).toHaveBeenCalledWith('red', 1, target);
  });

  it('passes a tap on a pawn that may not move to the model, which refuses it', () => {
    const model = models.ludo2v2;
    // Without a stubbed result the spy still runs the model's own `move`. The drawn pawn claims
    // step 5 while the model's yellow pawns are all at -1.
    const move = vi.spyOn(model, 'move');
    const { container } = show2v2(new PawnWidget2v2(0, 'yellow', 5, false));
    tap(container);
    expect(light).toHaveBeenCalledTimes(1);
    expect(move).toHaveBeenCalledWith('yellow', 0, 6);
    expect(model.player('yellow').steps).toEqual([-1, -1, -1, -1]);
  });

  it('the four-player view moves on the four-player model', () => {
    const model = models.ludo4v4;
    model.diceResult = 2;
    const move = vi.spyOn(model, 'move').mockResolvedValue();
    const { container } = render(
      <AppModelsProvider models={models}>
        <Pawn4v4View pawn={new PawnWidget4v4(3, 'blue', 7, true)} size={40} />
      </AppModelsProvider>,
    );
    tap(container);
    expect(move).toHaveBeenCalledWith('blue', 3, 9);
  });
});

describe('drawing a pawn', () => {
  it('puts a box 1.4 times the slot over the slot, centred, and a pawn of 0.75 times the slot', () => {
    const { container } = show2v2(new PawnWidget2v2(0, 'red', -1, false), 40);
    const box = container.querySelector('.ludo-pawn__box') as HTMLElement;
    expect([box.style.width, box.style.height, box.style.left, box.style.top]).toEqual(['56px', '56px', '-8px', '-8px']);
    const body = container.querySelector('.ludo-pawn__body') as HTMLElement;
    expect([body.style.width, body.style.height]).toEqual(['30px', '39px']);
    // The body (0.85 s × 0.7 s) is shaded along its own top-left to bottom-right diagonal.
    const layers = [...body.querySelectorAll<HTMLElement>(':scope > .ludo-pawn__layer')];
    // CSS angles run clockwise from straight up, so the corner-to-corner line of this box is about
    // 129.47 degrees, not the 135 of a square. The slot size cancels out.
    const angle = 180 - (Math.atan(0.85 / 0.7) * 180) / Math.PI;
    expect(layers[1].style.background).toMatch(new RegExp(`^linear-gradient\\(${angle.toFixed(2)}\\d*deg, `));
  });

  it('shows four outward arrows and the glow only while highlighted', () => {
    const { container, rerender } = show2v2(new PawnWidget2v2(0, 'red', 3, true), 40);
    const arrows = [...container.querySelectorAll<SVGElement>('.ludo-pawn__arrow')];
    // Arrow width 0.35 × 30 = 10.5, height 6.3; at rest 4 px beyond the 56 px box.
    expect(arrows.map((a) => [a.dataset.arrow, a.style.left, a.style.top])).toEqual([
      ['0', '22.75px', '-4px'],
      ['180', '22.75px', '53.7px'],
      ['-90', '-4px', '24.85px'],
      ['90', '49.5px', '24.85px'],
    ]);
    const body = container.querySelector('.ludo-pawn__body') as HTMLElement;
    // Each shadow holds one rgba colour, so counting them counts shadows: the drop shadow and the
    // glow.
    expect(body.style.boxShadow.split('rgba').length - 1).toBe(2);

    // Rerendering the same tree updates the mounted pawn, so `body` remains the live element for
    // the checks below.
    act(() => {
      rerender(
        <AppModelsProvider models={models}>
          <Pawn2v2View pawn={new PawnWidget2v2(0, 'red', 3, false)} size={40} />
        </AppModelsProvider>,
      );
    });
    expect(container.querySelectorAll('.ludo-pawn__arrow')).toHaveLength(0);
    expect(body.style.boxShadow.split('rgba').length - 1).toBe(1);
  });

  it('mixes its shades from the tone', () => {
    // For the green channel, 23 × 0.65 = 14.95 rounds to 15, or 0x0f. Alpha is mixed too, but
    // stays 0xff between two opaque colours.
    expect(mixArgb(PAWN_TONE_RED, 0xff000000, 0.35)).toBe(0xffa60f2c);
    expect(mixArgb(PAWN_TONE_RED, 0xffffffff, 0.5)).toBe(0xffff8ba2);
    expect(withOpacity(PAWN_TONE_RED, 0.7)).toBe(0xb3ff1744);
  });
});
