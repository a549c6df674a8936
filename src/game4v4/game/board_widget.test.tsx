/*
 * Renders the four-player board over a real model and reads the page for pawn order, rotation, the
 * turn indicator and the winners' badges. Each test puts the model into a scene, then looks at the
 * elements drawn from it. Later changes go to the model alone, without a second render, so they
 * show whether the board follows it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyBoardScene, type BoardScene } from '../../game/testing/board_scene';
import { LudoGameState } from '../../game/types';
import { WithModels, endViewTest, startBoardViewTest } from '../../game/testing/ludo_view_test_support';
import type { AppModels } from '../../main/app_models';
import { BoardWidget } from './board_widget';

let models: AppModels;

beforeEach(() => {
  models = startBoardViewTest();
});

afterEach(() => endViewTest(models));

/**
 * The scene goes in before rendering, because the board reads its turn towards the local colour
 * when it renders itself, not on each change of the model.
 */
function show(scene: BoardScene = {}) {
  applyBoardScene(models.ludo4v4, scene);
  return render(
    <WithModels models={models} width={390}>
      <BoardWidget boardSize={386} />
    </WithModels>,
  );
}

/**
 * `act` lets React finish the redraw that the model's notification starts; without it the next
 * lines could read the old page.
 */
const change = (scene: BoardScene) => act(() => applyBoardScene(models.ludo4v4, scene));

describe('the four-player board', () => {
  it('places all four colours; on a shared safe cell the colour to move comes last, under one count badge', () => {
    // Green's step 8, yellow's 47, blue's 34 and red's 21 are all the safe cell (6, 2).
    const { container } = show({ turn: 'blue', steps: { green: [8], yellow: [47], blue: [34], red: [21] } });
    // All sixteen pawns are drawn, but only the four out of the yard have a layer. The colours'
    // steps for one cell lie 13 apart on a ring of 52: red 21, blue 34, yellow 47, and green 60 -
    // 52 = 8.
    expect(container.querySelectorAll('[data-pawn-key]')).toHaveLength(16);
    const layers = [...container.querySelectorAll<HTMLElement>('.ludo-board__layer')];
    // Sorted by z-index, since the order in the page need not be the order of painting.
    const painted = layers.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).map((l) => l.dataset.pawnKey);
    expect(painted).toEqual(['green_0', 'yellow_0', 'red_0', 'blue_0']);
    const badges = container.querySelectorAll('.ludo-board__count');
    expect([...badges].map((b) => [b.textContent, b.parentElement!.dataset.pawnKey])).toEqual([['4', 'green_0']]);
  });

  it('turns to a green local colour by three quarter turns, pawns standing upright', () => {
    const { container } = show({ myColor: 'green' });
    // Three quarter turns are 3 × π/2 = 4.7124. Each slot turns back by the same angle, and the
    // set shrinks to one value only if no slot differs.
    expect(container.querySelector<HTMLElement>('.ludo-board')!.style.transform).toBe('rotate(4.7124rad)');
    const slots = [...container.querySelectorAll<HTMLElement>('.ludo-board__slot')].map((s) => s.style.transform);
    expect(new Set(slots)).toEqual(new Set(['rotate(-4.7124rad)']));
  });
});

describe('the turn indicator', () => {
  it.each<[LudoGameState, string]>([
    ['throwDice', 'Roll the dice'],
    ['pickPawn', 'Pick a pawn'],
    ['moving', 'Pawn is moving...'],
    ['finish', 'Game is over'],
  ])('in %s reads "Your turn!" and "%s" on the home of the colour to move', (gameState, text) => {
    // Local colour and mover differ on purpose: the indicator goes by the colour to move, even on
    // another player's device.
    const { getByTestId } = show({ myColor: 'red', turn: 'yellow', gameState });
    const indicator = getByTestId('turn-indicator');
    expect(indicator.textContent).toBe(`Your turn!\n${text}`);
    expect(indicator.closest<HTMLElement>('.ludo-board__home')!.dataset.home).toBe('yellow');
    expect(indicator.style.color).toBe('rgb(255, 205, 29)');
    // Yellow on the yellow home cannot be read: the title is white, set off by a dark yellow shadow.
    const title = getByTestId('turn-title');
    expect(title.style.color).toBe('rgb(255, 255, 255)');
    // Yellow (255, 205, 29) mixed 55% with black keeps 45% of each channel: 115, 92, 13, which is
    // #735c0d.
    expect(title.style.textShadow).toContain('#735c0d');
  });

  it('follows the turn as the model changes', () => {
    const { getByTestId } = show({ turn: 'green' });
    change({ turn: 'blue', gameState: 'pickPawn' });
    const indicator = getByTestId('turn-indicator');
    expect(indicator.closest<HTMLElement>('.ludo-board__home')!.dataset.home).toBe('blue');
    expect(indicator.textContent).toBe('Your turn!\nPick a pawn');
  });
});

describe('winner badges', () => {
  it('gold, silver and bronze on the homes of the first three finishers; nothing from the fourth on', () => {
    // Four winners but three badges: places count from 0, and yellow at place 3 gets none.
    const { container } = show({ winners: ['blue', 'green', 'red', 'yellow'], gameState: 'finish' });
    const badges = [...container.querySelectorAll<HTMLElement>('.ludo-board__winner')].map((w) => {
      const badge = w.querySelector<HTMLElement>('[data-place]')!;
      return [w.dataset.home, badge.dataset.place, badge.style.background, badge.querySelector<HTMLElement>('.icon')!.style.color];
    });
    expect(badges).toEqual([
      ['blue', '0', 'rgba(255, 213, 79, 0.949)', 'rgb(255, 255, 255)'],
      ['green', '1', 'rgba(207, 216, 220, 0.949)', 'rgba(0, 0, 0, 0.867)'],
      ['red', '2', 'rgba(215, 165, 108, 0.949)', 'rgb(255, 255, 255)'],
    ]);
  });
});
