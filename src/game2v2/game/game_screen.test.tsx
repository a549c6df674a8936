/*
 * Drives the whole two-player screen through the navigator and reads what the player sees: prize
 * chip, panels, dice, strikes, result popup and the opponent-left overlay. `show` pushes the route
 * with default match arguments and returns the shared model. Tests then either act as the user,
 * with clicks and scripted rolls, or write to the model directly and call `notifyListeners` inside
 * `act`. The notification is essential, since the views redraw on it and not on the change of a
 * field.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedDice } from '../../game/ludo_test_support';
import { endViewTest, renderNavigator, startScreenViewTest } from '../../game/ludo_view_test_support';
import type { AppModels } from '../../main/app_models';
import type { PortFakes } from '../../platform/fakes/port_fakes';
import { route, type AppNavigator } from '../../platform/navigator';
import type { AppOverlays } from '../../platform/overlays';
import { GameScreen2v2, type GameScreen2v2Props } from './game_screen';

let fakes: PortFakes;
let models: AppModels;
let nav: AppNavigator;
let overlays: AppOverlays;
let dice: ReturnType<typeof scriptedDice>;

beforeEach(() => {
  vi.useFakeTimers();
  // A new script for each test, so an unused roll cannot leak into the next one. It has to exist
  // before the setup call, which takes its `random`.
  dice = scriptedDice();
  ({ fakes, nav, overlays, models } = startScreenViewTest({ home: () => <div>Home</div>, random: dice.random }));
});

afterEach(() => endViewTest(models, overlays));

/**
 * `over` replaces single arguments. The defaults keep the prize of 18 apart from the pool of 2 ×
 * 10 = 20, so a test can tell which of the two is displayed.
 */
async function show(over: Partial<GameScreen2v2Props> = {}) {
  const props: GameScreen2v2Props = {
    matchId: '1234',
    userId: '56',
    playerList: [
      { id: '56', name: 'Asha', profilePic: '' },
      { id: '9', name: 'Bikram Singh', profilePic: '' },
    ],
    playerCount: 2,
    gameMode: 'classic',
    entryFee: 10,
    winningAmount: 18,
    isFriendMatch: false,
    ...over,
  };
  renderNavigator(models, nav, 390);
  await act(async () => {
    // The push is not awaited, because its promise may stay open as long as the screen does.
    // Advancing the clock by 0 ms runs the work that is due at once.
    void nav.push(route(GameScreen2v2, props, { name: 'GameScreen2v2' }));
    await vi.advanceTimersByTimeAsync(0);
  });
  return models.ludo2v2;
}

describe('GameScreen2v2', () => {
  // With no prize known the chip falls back to two fees of 10. The friend match keeps the default
  // fee and prize, so its missing chip is due to the flag alone.
  it.each<[string, Partial<GameScreen2v2Props>, string | null]>([
    ['no prize known: the pool', { winningAmount: null }, '₹20'],
    ['neither fee nor prize', { entryFee: null, winningAmount: null }, null],
    ['a friend match', { isFriendMatch: true, matchId: 'friend_123456' }, null],
  ])('the prize chip with %s', async (_n, over, chip) => {
    const model = await show(over);
    expect(screen.queryByTestId('prize-chip')?.textContent ?? null).toBe(chip);
    // Only the friend match goes on to a finished game; the other rows end with the chip.
    if (over.isFriendMatch !== true) return;
    // A friend match moves no coins: no fee, prize, pool or loser amount anywhere.
    act(() => {
      // The array is changed in place, which by itself tells no view anything.
      model.winners.push('red');
      model.gameState = 'finish';
      model.notifyListeners();
    });
    expect(screen.getByTestId('result-popup').textContent).toContain('Congratulations');
    expect(document.body.textContent).not.toMatch(/₹|Pool|As per server|credited/);
  });

  it('shows the players, fees, prize and match id; only the own dice rolls, on its turn', async () => {
    await show();
    const mine = screen.getByTestId('my-panel');
    const theirs = screen.getByTestId('opponent-panel');
    expect(within(mine).getByTestId('panel-name').textContent).toBe('Asha');
    // Panel names are cut to eight characters, the space included: "Bikram Singh" becomes "Bikram
    // S".
    expect(within(theirs).getByTestId('panel-name').textContent).toBe('Bikram S');
    expect(within(mine).getByText('Entry ₹10')).toBeTruthy();
    // The prize the lobby handed over, not the pool.
    expect(screen.getByTestId('prize-chip').textContent).toBe('₹18');
    expect(screen.getByText('#1234')).toBeTruthy();
    expect(within(mine).getByTestId('strikes').textContent).toBe('0/3');

    const opponentDice = screen.getByTestId('opponent-dice') as HTMLButtonElement;
    expect(opponentDice.disabled).toBe(true);
    // The roll is queued before the tap, because the tap is what draws it.
    dice.push(3);
    fireEvent.click(screen.getByTestId('my-dice'));
    expect(screen.getByTestId('my-dice').getAttribute('aria-label')).toBe('Rolling');
    expect((screen.getByTestId('my-dice') as HTMLButtonElement).disabled).toBe(true);
    // One second is enough for the roll to end and the turn to pass. The 3 then appears on the
    // opponent's dice, which is now the highlighted one.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Nothing to move with a 3: the turn is the opponent's.
    expect(screen.getByTestId('opponent-dice').getAttribute('aria-label')).toBe('Dice 3');
    expect(screen.getByTestId('opponent-dice').getAttribute('data-highlighted')).toBe('true');
  });

  it('shows strikes and OUT, the popup with its share button, and the opponent-left amounts', async () => {
    const model = await show();
    act(() => {
      model.missedTurnStrikes.set('yellow', 3);
      model.offlinePlayers.add('yellow');
      model.missedTurnStrikes.set('red', 1);
      model.notifyListeners();
    });
    expect(within(screen.getByTestId('opponent-panel')).getByTestId('strikes').textContent).toBe('OUT');
    expect(within(screen.getByTestId('my-panel')).getByTestId('strikes').textContent).toBe('1/3');

    // A share that never settles holds the button in its "Preparing..." state long enough to be
    // examined.
    fakes.share.shareFiles = () => new Promise(() => {});
    act(() => {
      model.winners.push('red');
      model.gameState = 'finish';
      model.notifyListeners();
    });
    const popup = screen.getByTestId('result-popup');
    expect(within(popup).getByTestId('winner-name').textContent).toBe('Asha');
    expect(within(popup).getByTestId('prize-text').textContent).toBe('₹18');
    fireEvent.click(within(popup).getByRole('button', { name: 'Share screenshot on WhatsApp' }));
    // Captured as it stood before the tap; "Preparing..." while the share sheet is open.
    await act(async () => {});
    const preparing = within(screen.getByTestId('result-popup')).getByRole('button', { name: 'Preparing...' }) as HTMLButtonElement;
    expect(preparing.disabled).toBe(true);

    act(() => {
      // The pool arrives as text here and is still shown. No credited amount is given, so the
      // claim line falls back to ₹0.
      model.claimWinResult = { total_pool: '20' };
      model.notifyListeners();
    });
    const left = screen.getByTestId('opponent-left');
    expect([within(left).getByTestId('claim-amount').textContent, within(left).getByTestId('claim-pool').textContent]).toEqual(['₹0', 'Pool: ₹20']);
  });
});
