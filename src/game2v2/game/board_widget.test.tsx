/*
 * Renders the two-player board and checks its DOM: the turn of the board, pawn positions, the
 * countdown frame, the winner badge and incoming records. `show` puts a scene on the shared model
 * before the first render; later steps go through `change`, which alters the model inside `act`,
 * or `rebuild`, which renders the widget again. The split matters because pawns and frame follow
 * the model by themselves, while the board's turn is read only on a render. Time is faked, so
 * countdown digits move only when a test advances the clock.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyBoardScene, type BoardScene } from '../../game/testing/board_scene';
import { WithModels, endViewTest, startBoardViewTest } from '../../game/testing/ludo_view_test_support';
import type { AppModels } from '../../main/app_models';
import { BoardWidget, idleBorderSteps } from './board_widget';
import { pawnsRecord, twoPlayerRecord } from '../../game/testing/ludo_test_support';

// A 390 px screen: board size 390, step 26, pawn 24.7; the board itself 386 wide.
const BOARD = 386;
/**
 * Cell centres are counted in L, about 25.73 px, but box sizes in STEP, 26 px, since one comes
 * from the board's side and the other from the screen width. Swapping them shifts a result by far
 * more than `px` tolerates.
 */
const L = BOARD / 15;
const STEP = 26;
const PAWN = 24.7;

let models: AppModels;

// The clock is faked before the setup runs, so timers started from here on obey
// `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  models = startBoardViewTest();
});

afterEach(() => endViewTest(models));

/**
 * `ui` is a function because each rerender needs a new element; handed the same element again,
 * React could skip the widget and `rebuild` would prove nothing.
 */
function show(scene: BoardScene = {}) {
  const model = models.ludo2v2;
  applyBoardScene(model, scene);
  const ui = () => (
    <WithModels models={models} width={390}>
      <BoardWidget boardSize={BOARD} />
    </WithModels>
  );
  const view = render(ui());
  return { model, view, rebuild: () => view.rerender(ui()) };
}

const change = (scene: BoardScene) => act(() => applyBoardScene(models.ludo2v2, scene));
const px = (n: number) => expect.closeTo(n, 6);
const q = (container: HTMLElement, selector: string) => container.querySelector<HTMLElement>(selector);
const pawnBox = (container: HTMLElement, key: string) => q(container, `[data-pawn-key="${key}"]`)!;
/**
 * `parseFloat` drops the "px"; a style that is not set gives NaN, which fails the comparison.
 */
const numbers = (el: HTMLElement, ...names: ('left' | 'top' | 'width' | 'height')[]) => names.map((n) => parseFloat(el.style[n]));

describe('the board turned to the local colour', () => {
  it('reads the colour when the board itself is built, not on the model’s changes', () => {
    const { view, rebuild } = show();
    const board = () => q(view.container, '.ludo-board')!;
    expect(board().style.transform).toBe('rotate(0rad)');
    change({ myColor: 'yellow' });
    expect(board().style.transform).toBe('rotate(0rad)');
    rebuild();
    // Yellow's turn is two quarter turns, π, written with four decimals.
    expect(board().style.transform).toBe('rotate(3.1416rad)');
    // Every pawn and the countdown badge are turned back to stand upright.
    const slots = [...view.container.querySelectorAll<HTMLElement>('.ludo-board__slot')];
    // Four pawns for each of two colours. Collapsing the transforms into a set proves that all
    // eight carry the same counter-turn.
    expect(slots).toHaveLength(8);
    expect(new Set(slots.map((s) => s.style.transform))).toEqual(new Set(['rotate(-3.1416rad)']));
    expect(view.getByTestId('idle-countdown').style.transform).toBe('rotate(-3.1416rad)');
  });

  it('shows red and yellow only', () => {
    // Steps are given for green and blue as well, so their absence comes from the board and not
    // from an empty scene.
    const { view } = show({ steps: { green: [4], blue: [9], red: [1], yellow: [2] } });
    const keys = [...view.container.querySelectorAll('[data-pawn-key]')].map((e) => e.getAttribute('data-pawn-key'));
    expect(keys.sort()).toEqual(['red_0', 'red_1', 'red_2', 'red_3', 'yellow_0', 'yellow_1', 'yellow_2', 'yellow_3']);
  });
});

describe('pawns gliding and stacking', () => {
  it('keeps a lone pawn’s element as it walks, and draws it afresh when it joins or leaves a stack', () => {
    const { view } = show({ steps: { red: [3] } });
    const first = pawnBox(view.container, 'red_0');
    // Red's step 3 is (6, 10); the box of 1.4 steps is centred on the cell.
    expect(numbers(first, 'left', 'top', 'width')).toEqual([px(6.5 * L - 0.7 * STEP), px(10.5 * L - 0.7 * STEP), px(1.4 * STEP)]);

    change({ steps: { red: [4] } });
    // Identity is the point here: a pawn can only glide if the same element gets new coordinates.
    // One step moves its top from 252.0 to about 226.27, one cell up.
    expect(pawnBox(view.container, 'red_0')).toBe(first);
    expect(numbers(first, 'top')).toEqual([px(9.5 * L - 0.7 * STEP)]);

    // Yellow’s step 30 is red’s step 4: the two share the cell.
    change({ steps: { yellow: [30] } });
    const stacked = pawnBox(view.container, 'red_0');
    expect(stacked).not.toBe(first);
    expect(stacked.classList.contains('ludo-board__layer')).toBe(true);
    expect(q(view.container, '.ludo-board__count')!.textContent).toBe('2');

    // Red has not moved, yet its element is replaced, because leaving a stack changes how the
    // remaining pawn is drawn.
    change({ steps: { yellow: [31] } });
    const alone = pawnBox(view.container, 'red_0');
    expect(alone).not.toBe(stacked);
    expect(alone.classList.contains('ludo-board__glide')).toBe(true);
    expect(q(view.container, '.ludo-board__count')).toBeNull();
  });

  it('glides a pawn from its yard point to the start cell, growing its box', () => {
    const { view } = show();
    const el = pawnBox(view.container, 'red_1');
    // In the yard the box is only as large as the pawn: left is 3.75 × 25.73 − 12.35, about 84.15.
    expect(numbers(el, 'left', 'top', 'width')).toEqual([px(3.75 * L - PAWN / 2), px(11.25 * L - PAWN / 2), px(PAWN)]);
    // The list index is the pawn index: −1 keeps red_0 in the yard, and 0 puts red_1 on the start
    // cell, where its box grows from 24.7 to 36.4 px.
    change({ steps: { red: [-1, 0] } });
    expect(pawnBox(view.container, 'red_1')).toBe(el);
    expect(numbers(el, 'left', 'top', 'width', 'height')).toEqual([
      px(6.5 * L - 0.7 * STEP),
      px(13.5 * L - 0.7 * STEP),
      px(1.4 * STEP),
      px(1.4 * STEP),
    ]);
  });
});

describe('the idle countdown frame', () => {
  const frame = (container: HTMLElement) => q(container, '.ludo-board__idle');
  const digit = (container: HTMLElement) => q(container, '[data-testid="idle-countdown"]')?.textContent ?? null;
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('sits on the home of the colour to move and counts down, afresh whenever its key changes or it shows again', () => {
    const { view } = show({ turn: 'red', gameState: 'throwDice' });
    const c = view.container;
    expect(frame(c)!.dataset.home).toBe('red');
    expect(numbers(frame(c)!, 'width')).toEqual([px(156)]);
    expect(digit(c)).toBe('10');
    wait(3000);
    expect(digit(c)).toBe('7');

    // The game state is part of the frame's key, so this change mounts a new countdown although
    // the frame stays visible.
    change({ gameState: 'pickPawn' });
    expect(digit(c)).toBe('10');
    wait(10_000);
    expect(digit(c)).toBe('0');

    change({ gameState: 'throwDice', diceStarted: true });
    expect(frame(c)).toBeNull();
    change({ diceStarted: false });
    expect(digit(c)).toBe('10');
    // One second passes first; otherwise the 10 expected for yellow could be red's countdown
    // carried over.
    wait(1000);
    change({ turn: 'yellow' });
    expect([frame(c)!.dataset.home, digit(c)]).toEqual(['yellow', '10']);

    change({ gameState: 'moving' });
    expect(frame(c)).toBeNull();
    // `pickPawn` would show the frame, so only the winner can be hiding it.
    change({ gameState: 'pickPawn', winners: ['red'] });
    expect(frame(c)).toBeNull();
  });

  it('thins the border from its start width to 1.1 in steps of at most an eighth of a pixel', () => {
    const { view } = show({ turn: 'red', gameState: 'throwDice' });
    const border = q(view.container, '.ludo-board__idle-frame')!;
    // Start width 0.022 × 156 = 3.432 on this screen.
    expect(border.style.animationTimingFunction).toBe(`steps(${idleBorderSteps(3.432)}, end)`);
    // For a start of 2 the thinning is 0.9 px, and 0.9 × 8 = 7.2 rounds up to 8 steps of 0.1125
    // px. One step fewer would give 0.129 px, above an eighth, so the count is also the smallest
    // that fits.
    for (const start of [2, 3.432, 6]) {
      const steps = idleBorderSteps(start);
      expect((start - 1.1) / steps).toBeLessThanOrEqual(1 / 8);
      expect((start - 1.1) / (steps - 1)).toBeGreaterThan(1 / 8);
    }
  });
});

describe('winner badges', () => {
  it('puts the gold trophy on the first finisher’s home, over the pawns', () => {
    const { view } = show({ winners: ['yellow'] });
    const badge = q(view.container, '.ludo-board__winner')!;
    expect(badge.dataset.home).toBe('yellow');
    expect(q(badge, '[data-place="0"]')!.style.background).toBe('rgba(255, 213, 79, 0.949)');
    expect(view.getByRole('img', { name: 'Trophy' }).style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('records from outside', () => {
  it('a record with a pawn index out of range leaves the board drawn, and the next good record moves the pawn', async () => {
    const { model, view } = show({ myColor: 'yellow' });
    const players = pawnsRecord({ red: [5] }) as Array<{ pawns: Array<Record<string, unknown>> }>;
    players[3].pawns[0].index = 7;
    await act(() => model._applyRemoteState(twoPlayerRecord({ players })));
    expect(view.container.querySelectorAll('[data-pawn-key]')).toHaveLength(8);
    await act(async () => {
      // The call is started, the clock advanced, and only then is the result awaited; awaiting it
      // first would hang on any fake timer it depends on.
      const done = model._applyRemoteState(twoPlayerRecord({ players: pawnsRecord({ red: [0] }) }));
      await vi.advanceTimersByTimeAsync(2000);
      await done;
    });
    expect(model.player('red').pawns[0].step).toBe(0);
    expect(view.container.querySelectorAll('[data-pawn-key]')).toHaveLength(8);
  });
});
