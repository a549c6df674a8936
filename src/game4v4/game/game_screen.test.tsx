/*
 * Mounts the four-player screen in a navigator sized 390 by 844 and checks the DOM it renders.
 * `show` pushes the screen as a route and returns its root element. The tests then write straight
 * into the shared `models.ludo4v4`, call `notifyListeners()` inside `act`, and read the cards,
 * dice, chip and win card again. No roll or move is played here: turns and winners are set by
 * hand. Models, navigator and overlays are renewed before each test, so these changes don't leak
 * into the next one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LudoPlayerType, type LudoPlayerMap } from '../../game/types';
import { endViewTest, renderNavigator, startScreenViewTest } from '../../game/ludo_view_test_support';
import type { AppModels } from '../../main/app_models';
import { route, type AppNavigator } from '../../platform/navigator';
import type { AppOverlays } from '../../platform/overlays';
import { GameScreen4v4, type GameScreen4v4Props } from './game_screen';

let models: AppModels;
let nav: AppNavigator;
let overlays: AppOverlays;

beforeEach(() => {
  ({ nav, overlays, models } = startScreenViewTest());
});

afterEach(() => endViewTest(models, overlays));

/**
 * List order is not seat order. The ids compare as text, 12, 3, 5, 7, which gives green, yellow,
 * blue and red in that order. Compared as numbers, 3 would come first and Chandni would land on
 * green.
 */
const PLAYERS: LudoPlayerMap[] = [
  { id: '5', name: 'Asha' },
  { id: '12', name: 'Bhagyalakshm' },
  { id: '3', name: 'Chandni' },
  { id: '7', name: 'Dev' },
];

/**
 * Without overrides this is a friend match with no amounts, seen by player 5, who sits on blue.
 * `over` is spread last, so its values replace the defaults.
 */
async function show(over: Partial<GameScreen4v4Props> = {}) {
  const props: GameScreen4v4Props = {
    matchId: 'friend_123456',
    userId: '5',
    playerList: PLAYERS,
    playerCount: 4,
    gameMode: 'classic',
    entryFee: null,
    winningAmount: null,
    isFriendMatch: true,
    ...over,
  };
  renderNavigator(models, nav, 390, 844);
  // The push is not awaited itself; the async `act` flushes the mount and its effects, so the
  // lookup below finds the screen.
  await act(async () => {
    void nav.push(route(GameScreen4v4, props, { name: 'GameScreen4v4' }));
  });
  return screen.getByTestId('game-screen-4v4');
}

const cardName = (colour: LudoPlayerType) => within(screen.getByTestId(`card-${colour}`)).getByTestId('card-name').textContent;

describe('the four-player screen', () => {
  it('puts each seated player on its colour’s card, turns the board to the local colour, and cuts long names', async () => {
    const body = await show();
    expect(LudoPlayerType.values.map(cardName)).toEqual(['Bhagyala...', 'Chandni', 'Asha', 'Dev']);
    // The cards keep their places whatever the local colour, over none of the board: green and
    // yellow at the ends of the row above it, red and blue at the ends of the dice row under it.
    const row = screen.getByTestId('top-cards');
    expect(row.nextElementSibling?.querySelector('.ludo-board')).toBeTruthy();
    // Reads the side from the inline auto margin: an auto right margin pushes a card to the left
    // end, and a card without one is reported as right.
    const places = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-corner]')].map((c) => [c.dataset.corner, c.style.marginRight ? 'left' : 'right']);
    expect(places(row)).toEqual([['green', 'left'], ['yellow', 'right']]);
    const diceRow = screen.getByTestId('dice-row');
    expect(diceRow.previousElementSibling?.querySelector('.ludo-board')).toBeTruthy();
    expect(places(diceRow)).toEqual([['red', 'left'], ['blue', 'right']]);
    // One quarter turn belongs to the local colour blue, so this fails if the board ignores who is
    // playing.
    expect(body.querySelector('.ludo-board')?.getAttribute('data-quarter-turns')).toBe('1');
    expect(screen.getByText('Ludo · 2v2')).toBeTruthy();
    expect(screen.getByText('#friend_123456')).toBeTruthy();
    expect(screen.getByText('Mode: 4v4')).toBeTruthy();
    expect(screen.getByTestId('turn-chip').textContent).toBe('Wait');

    fireEvent.click(screen.getByTestId('card-green'));
    const dialog = await screen.findByRole('dialog', { name: 'Profile of Bhagyalakshm' });
    expect(within(dialog).getByTestId('profile-name').textContent).toBe('Bhagyalakshm');
    // Dark texts on the dialog's light panel, not the theme's near-white.
    expect(within(dialog).getByRole('heading').style.color).toBe('rgba(0, 0, 0, 0.871)');
    expect(within(dialog).getByRole('button', { name: 'Close' }).style.color).toBe('rgb(21, 101, 192)');
    await act(async () => fireEvent.click(within(dialog).getByText('Close')));
    // The dialog is a route of its own, so closing it must leave the game route on the stack.
    expect(nav.routes.map((r) => r.name)).toEqual(['HomeScreen', 'GameScreen4v4']);
  });

  it('marks the card on the turn and an offline one; the turn chip and the dice follow the model', async () => {
    // With three players the ids 12, 3 and 5 fill green, yellow and blue, which leaves red without
    // a card.
    await show({ winningAmount: 36, playerList: PLAYERS.slice(0, 3), playerCount: 3, isFriendMatch: false, matchId: 'm77' });
    expect(screen.getByTestId('prize-pill').textContent).toBe('₹36');
    expect(screen.queryByTestId('card-red')).toBeNull();
    const m = models.ludo4v4;
    // Changing the model's fields redraws nothing by itself; the notification makes the subscribed
    // components read them again. Blue is the local colour, so this also enables the dice.
    act(() => {
      m.currentTurn = LudoPlayerType.blue;
      m.offlinePlayers.add(LudoPlayerType.yellow);
      m.notifyListeners();
    });
    expect(screen.getByTestId('card-blue').dataset).toMatchObject({ turn: 'true', offline: 'false' });
    expect(within(screen.getByTestId('card-blue')).getByTestId('turn-badge')).toBeTruthy();
    expect(within(screen.getByTestId('card-yellow')).getByText('Offline')).toBeTruthy();
    expect(screen.getByTestId('turn-chip').textContent).toBe('Your turn');
    expect(screen.getByRole('button', { name: 'Dice 1' })).toHaveProperty('disabled', false);
    expect(screen.getByTestId('dice').dataset.ripple).toBe('true');
  });

  it('a friend match shows no prize pill, prize or amounts', async () => {
    // Both amounts are passed on purpose: the friend flag alone has to hide them.
    await show({ entryFee: 10, winningAmount: 36 });
    expect(screen.queryByTestId('prize-pill')).toBeNull();
    act(() => {
      models.ludo4v4.winners.push(LudoPlayerType.green);
      models.ludo4v4.gameState = 'finish';
      models.ludo4v4.notifyListeners();
    });
    const card = screen.getByTestId('win-card');
    expect(within(card).queryByTestId('prize-text')).toBeNull();
    // The others keep the order of the player list, with the winner taken out.
    expect(within(card).getAllByTestId('other-row').map((r) => r.textContent)).toEqual(['Asha', 'Chandni', 'Dev']);
    expect(document.body.textContent).not.toMatch(/₹|As per server|coins/);
  });

  it('shows the win card under the board with the winner and the others', async () => {
    await show({ entryFee: 0, isFriendMatch: false, matchId: 'm77' });
    act(() => {
      models.ludo4v4.winners.push(LudoPlayerType.green);
      models.ludo4v4.gameState = 'finish';
      models.ludo4v4.notifyListeners();
    });
    const card = screen.getByTestId('win-card');
    expect(within(card).getByTestId('winner-name').textContent).toBe('Bhagyalakshm');
    expect(within(card).getByTestId('prize-text').textContent).toBe('As per server');
    expect(within(card).getByTestId('prize-caption').textContent).toBe('Winning amount (after commission)');
    // `textContent` joins name and amount without a space; the dash stands where a fee of 0 leaves
    // no loss to show.
    expect(within(card).getAllByTestId('other-row').map((r) => r.textContent)).toEqual(['Asha—', 'Chandni—', 'Dev—']);
  });
});
