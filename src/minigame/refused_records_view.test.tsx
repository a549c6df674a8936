// A record no device writes changes nothing on the game screens; the next good one is drawn.
import { act, cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CheckersGameScreen } from '../checkers/checkers_game_screen';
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
import { coinArgs, GUEST, settle } from './mini_game_test_support';

const seats = { hostId: '11', player2Id: '22', hostName: 'Asha', player2Name: 'Bikram' };
/**
 * Pads a row with zeros to eight cells: row(0, 1) gives 0, 1 and six more zeros. More than eight
 * cells would throw, as the array length would be negative.
 */
const row = (...cells: number[]) => [...cells, ...Array<number>(8 - cells.length).fill(0)];
const checkersBoard = [row(0, 1), row(), row(), row(), row(), row(), row(0, 0, 0, 3), row()];

/**
 * One screen's case: `record` is the full starting state, while `bad` and `good` hold only the
 * keys to change, merged over it by update(). A bad patch may be wrong only beside the rest, such
 * as chess turn 'w' while the stored position has black to move.
 */
interface Game {
  name: string;
  // The screens take different arguments.
  component: ComponentType<never>;
  args: object;
  path: string;
  record: Record<string, unknown>;
  bad: Record<string, unknown>[];
  good: Record<string, unknown>;
}

const games: Game[] = [
  {
    name: 'tic-tac-toe',
    component: TicTacToeGame as ComponentType<never>,
    args: coinArgs(GUEST.id),
    path: 'tictactoe_match/m1',
    record: { ...seats, board: ['', '', '', '', 'X', '', '', '', ''], turn: 'O', winner: '', gameOver: false },
    bad: [{ winner: 'zzz', gameOver: true }, { board: { 0: 'X', 29999999: 'O' } }, { turn: 'X' }],
    good: { board: ['O', '', '', '', 'X', '', '', '', ''], turn: 'X' },
  },
  {
    name: 'chess',
    component: ChessGame as ComponentType<never>,
    args: coinArgs(GUEST.id),
    path: 'chess_match/m1',
    record: { ...seats, fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', turn: 'b', winner: '', gameOver: false },
    bad: [{ winner: 'Z', gameOver: true }, { turn: 'w' }, { fen: 'hello' }],
    good: { fen: START_FEN, turn: 'w' },
  },
  {
    name: 'checkers',
    component: CheckersGameScreen as ComponentType<never>,
    args: { matchId: 'm1', userId: '22', isRealtime: true, players: [{ id: '11' }, { id: '22' }] },
    path: 'checkers_games/m1',
    record: { board: checkersBoard, currentTurn: '22', status: 'playing', player1Id: '11', player2Id: '22' },
    bad: [{ board: checkersBoard.map((r) => [...r, 0]) }, { status: 'won' }, { currentTurn: '99' }],
    good: { currentTurn: '11' },
  },
];

afterEach(() => {
  // The screen is unmounted before the services it was given are reset.
  cleanup();
  resetServices();
});

describe.each(games)('the $name screen', (game) => {
  it('draws nothing of a refused record and draws the next good one', async () => {
    const store = new MemoryDbStore();
    // The record is stored before the screen mounts, so the first drawing already comes from it.
    await store.client().ref(game.path).set(game.record);
    const nav = new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' }));
    const overlays = new AppOverlays(nav);
    installServices({ ...createPortFakes(), navigator: nav, overlays, db: store.client() });
    void nav.push(route(game.component, game.args as never, { name: 'game' }));
    const { container } = render(
      <FixedScreenSize width={360} height={640}>
        <NavigatorView navigator={nav} />
      </FixedScreenSize>,
    );
    await act(() => settle());
    // The markup of the good starting record is the baseline for each comparison below.
    const drawn = container.innerHTML;
    for (const bad of game.bad) {
      await act(async () => {
        await store.client().ref(game.path).update(bad);
        await settle();
      });
      // The whole markup is compared, so a refused record may not change even one label or cell.
      expect(container.innerHTML).toBe(drawn);
      await act(async () => {
        // set() replaces the whole record, where update() would leave the bad keys in place.
        // Without this the faults would pile up: chess turn 'w' would be tried on a record still
        // naming winner 'Z', and could be refused for the wrong reason.
        await store.client().ref(game.path).set(game.record);
        await settle();
      });
    }
    await act(async () => {
      // The good patch goes onto the restored record, since the last round of the loop ended with
      // set().
      await store.client().ref(game.path).update(game.good);
      await settle();
    });
    // This shows the screen still follows the record after the refusals; one that had stopped
    // listening would pass the checks in the loop but fail here.
    expect(container.innerHTML).not.toBe(drawn);
    overlays.dispose();
  });
});
