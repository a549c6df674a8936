/*
 * Renders the two game screens through a navigator over an in-memory database and checks what the
 * page shows. Each test hands show a record and the path it belongs at; the record is stored
 * first, the screen then opens and reads it, and the assertions look at the resulting buttons,
 * chips and status line.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChessGame } from '../chess/chess_game';
import { START_FEN } from '../chess/chess_position';
import { createPortFakes } from '../platform/fakes/port_fakes';
import { AppNavigator, renderRoute, route } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { AppOverlays } from '../platform/overlays';
import { MemoryDbStore } from '../platform/realtime_db_memory';
import { installServices, resetServices } from '../platform/services';
import { TicTacToeGame } from '../tictactoe/tictactoe_game';
import { FixedScreenSize } from '../utils/screen_size';
import type { MiniGameArgs } from './match_args';
import { coinArgs, friendArgs, HOST, settle } from './mini_game_test_support';

const EMPTY = ['', '', '', '', '', '', '', '', ''];

async function show(component: typeof ChessGame | typeof TicTacToeGame, args: MiniGameArgs, path: string, record: Record<string, unknown>) {
  const store = new MemoryDbStore();
  // The record has to be there before the screen opens, since a coin match given both players
  // creates a fresh game when it finds none.
  await store.client().ref(path).set(record);
  const nav = new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' }));
  const overlays = new AppOverlays(nav);
  // The spread comes first so that the navigator, overlays and database made here replace the
  // fakes. Installing precedes the push because the screen looks up its database when it starts.
  installServices({ ...createPortFakes(), navigator: nav, overlays, db: store.client() });
  void nav.push(route(component, args, { name: 'game' }));
  render(
    <FixedScreenSize width={360} height={640}>
      <NavigatorView navigator={nav} />
    </FixedScreenSize>,
  );
  // Waiting inside act lets the state changes caused by the record render before a test reads the
  // page.
  await act(() => settle());
  return overlays;
}

/**
 * Filtering by class leaves out other buttons, such as the share icon of a friend room. A disabled
 * button gets " (off)", so one list checks order, labels and state.
 */
const buttons = () => screen.getAllByRole('button').filter((b) => b.classList.contains('minigame__button')).map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`);

afterEach(() => {
  cleanup();
  resetServices();
});

describe('tic-tac-toe buttons', () => {
  // The user is 11 in the restart rows, so a request by 11 shows the waiting label and one by 22
  // offers to accept.
  it.each([
    ['friend, playing', friendArgs(HOST.id, true), { gameOver: false }, ['Leave']],
    ['friend, over', friendArgs(HOST.id, true), { gameOver: true, winner: 'tie' }, ['Restart', 'Leave']],
    ['friend, over, asked by me', friendArgs(HOST.id, true), { gameOver: true, winner: 'tie', restartRequestedBy: '11' }, ['Waiting for opponent... (off)', 'Leave']],
    ['friend, asked by the other', friendArgs(HOST.id, true), { gameOver: true, winner: 'tie', restartRequestedBy: '22' }, ['Accept Restart', 'Leave']],
    ['coin, over', coinArgs(HOST.id), { gameOver: true, winner: 'X', settledBy: '22' }, ['Leave']],
  ] as [string, MiniGameArgs, { gameOver: boolean; winner?: string }, string[]][])('%s', async (_n, args, extra, expected) => {
    // This must equal the path the screen builds from its root and its match id or room code, or
    // it would open a different record.
    const path = args.isRealCash ? 'tictactoe_match/m1' : 'tictactoe/12345';
    // The row's keys are spread last so that its winner replaces the empty one.
    await show(TicTacToeGame, args, path, { hostId: '11', player2Id: '22', board: EMPTY, turn: 'X', winner: '', ...extra });
    expect(buttons()).toEqual(expected);
    expect(screen.getByTestId('status-line').textContent).toBe(extra.gameOver ? (extra.winner === 'tie' ? "It's a tie!" : 'X wins!') : 'Your turn');
  });
});

describe('chess screen parts', () => {
  it('a coin match shows the entry pill and no code; Resign goes at the end', async () => {
    // A winning amount of 0 is not above 0, so the pill's prize comes from the fee: 25 * 2 = 50.
    await show(ChessGame, coinArgs(HOST.id, { winningAmount: 0, entryFee: 25 }), 'chess_match/m1', { hostId: '11', player2Id: '22', hostName: 'Asha', player2Name: 'Bikramaditya', fen: START_FEN, turn: 'w', winner: '', gameOver: false });
    expect(screen.getByTestId('entry-pill').textContent).toBe('Entry ₹25 · Win ₹50');
    expect(screen.queryByTestId('room-code')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share room code' })).toBeNull();
    expect(screen.getByTestId('chip-white').dataset.highlighted).toBe('true');
    // The name has 12 characters, so chipName keeps the first 10 and adds the dots.
    expect(screen.getByTestId('chip-black').textContent).toBe('♚Bikramadit...');
    expect(buttons()).toEqual(['Resign', 'Leave']);
    expect(screen.getByTestId('chess-board').style.width).toBe('330px');
  });

  it('a friend room shows its code and share icon; a finished game keeps only Leave', async () => {
    // The flag is the text 'true' here, which isOverFlag accepts like the boolean.
    await show(ChessGame, friendArgs('22', false), 'chess/12345', { hostId: '11', player2Id: '22', fen: START_FEN, turn: 'w', winner: 'draw', gameOver: 'true' });
    expect(screen.getByTestId('room-code').textContent).toBe('12345');
    expect(screen.getByRole('button', { name: 'Share room code' })).toBeTruthy();
    expect(screen.queryByTestId('entry-pill')).toBeNull();
    expect(screen.getByTestId('status-line').textContent).toBe("It's a draw!");
    // The stored turn is 'w', yet the black chip is the highlighted one: user 22 sits in that
    // seat.
    expect(screen.getByTestId('chip-black').dataset.highlighted).toBe('true');
    expect(buttons()).toEqual(['Leave']);
  });
});
