// The chess screen: two players, one board, kept in step through the match record.
import { useState } from 'react';
import flagIcon from '@material-design-icons/svg/round/flag.svg?raw';
import type { Square } from 'chess.js';
import type { MiniGameArgs } from '../minigame/match_args';
import {
  AMBER,
  MiniGameFrame,
  OutlinedButton,
  _buildLeaveButton,
  _buildMatchAppBar,
  _buildMatchHead,
  _buildStatusNote,
  _playerChip,
  boardSide,
  miniGameScreens,
} from '../minigame/mini_game_view';
import { useBackGuard, useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import { Responsive } from '../utils/responsive';
import { useScreen } from '../utils/screen_size';
import { Icon } from '../widgets/icon';
import { absenceText } from '../minigame/presence';
import { ChessBoardView } from './chess_board_view';
import { _ChessGameState, chessStatus } from './chess_game_state';

export type ChessGameProps = MiniGameArgs;

/**
 * Rendering reads the match from one state object, and gestures and buttons go back to that
 * object's methods. The component itself keeps nothing but its first arguments.
 */
export function ChessGame(props: ChessGameProps) {
  const routeId = useRoute();
  // The arguments of the first render are kept for the life of the screen; later props do not
  // retarget a running match.
  const [args] = useState(props);
  const state = useScreenState(() => new _ChessGameState(args, routeId, miniGameScreens));
  const screen = useScreen();
  const s = Responsive.scale(screen);
  // The state's boolean answer decides about the system back: in a running coin match it is false
  // while a dialog asks, and true when the screen may simply be left.
  useBackGuard(() => state._onSystemBack());

  // Rounded down to whole pixels. The squares can still be fractional, since the board divides
  // this by 8: 350 gives 43.75.
  const side = Math.floor(boardSide(screen.width, 32, 280, 400));
  // The player's colour decides the orientation, the chip passed as the player's own and the
  // colour of the promotion pieces.
  const myColor = state._myColor;
  // Used for the status text only; whether the board takes touches is decided separately by
  // `boardEnabled`.
  const myTurn = state._isMyTurn;
  const gap = 10 * s;
  return (
    <MiniGameFrame testId="chess-game">
      {_buildMatchAppBar('Chess', state)}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap, width: '100%' }}>
        {_buildMatchHead(
          state,
          _playerChip(state.hostName ?? 'White', '♔', myColor === 'w', s, 'chip-white'),
          _playerChip(state.player2Name ?? 'Waiting...', '♚', myColor === 'b', s, 'chip-black'),
          chessStatus(state.gameOver, state.winner, myTurn),
          s,
          state.absence !== null ? _buildStatusNote(absenceText(state.absence), 'absence-line', s) : undefined,
        )}
        <ChessBoardView
          size={side}
          pieceAt={(sq: Square) => state._controller.get(sq)}
          whiteAtBottom={myColor === 'w'}
          enabled={state.boardEnabled}
          targets={(sq) => state.targets(sq)}
          lastMove={state.lastMove}
          checkSquare={state.checkSquare}
          myColor={myColor}
          onMove={(from, to, promotion) => state._onBoardMove(from, to, promotion)}
        />
        <div className="minigame__buttons" style={{ gap: 12 * s, marginTop: 4 * s }}>
          {!state.gameOver && (
            <OutlinedButton
              label="Resign"
              icon={<Icon svg={flagIcon} size={18 * s} color="currentColor" />}
              color={AMBER}
              disabled={state.leaving}
              onTap={() => void state._resign()}
              s={s}
            />
          )}
          {_buildLeaveButton(state, 18 * s, s)}
        </div>
      </div>
    </MiniGameFrame>
  );
}
