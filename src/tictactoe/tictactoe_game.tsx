// The tic-tac-toe screen: two players, one board of nine cells, kept in step
// through the match record.
import { useState } from 'react';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import type { MiniGameArgs } from '../minigame/match_args';
import {
  CYAN,
  GREEN,
  MiniGameFrame,
  OutlinedButton,
  PINK,
  RED,
  _buildLeaveButton,
  _buildMatchAppBar,
  _buildMatchHead,
  _buildStatusNote,
  _playerChip,
  boardSide,
  miniGameScreens,
} from '../minigame/mini_game_view';
import { useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import './tictactoe_game.css';
import { argb } from '../theme/colors';
import { Responsive } from '../utils/responsive';
import { useScreen } from '../utils/screen_size';
import { Icon } from '../widgets/icon';
import { _TicTacToeGameState, ticTacToeStatus, turnClockText } from './tictactoe_game_state';

export type TicTacToeGameProps = MiniGameArgs;

/**
 * Draws one cell from the shared state. The click handler is attached to taken cells too and out
 * of turn, so refusing a move is left to `_play`; the look of the cell blocks nothing.
 */
function _buildCell(state: _TicTacToeGameState, index: number, cellSize: number) {
  // A piece in the board wins. Failing that, the cell in `pendingCell` shows this player's own
  // piece, so a tap is visible before the board holds it.
  const piece = state.board[index] !== '' ? state.board[index] : state.pendingCell === index ? state._myPiece : '';
  const inLine = state.winningLine.includes(index);
  // A pending cell already has a piece here, so it loses the playable border at once.
  const playable = state._isMyTurn && piece === '';
  // Half the cell, with 32 and 72 as bounds: a 108px cell gives 54.
  const font = Responsive.clamp(cellSize * 0.5, 32, 72);
  return (
    <button
      key={index}
      type="button"
      className="ttt__cell"
      data-cell={index}
      data-piece={piece}
      data-win={inLine}
      aria-label={`Cell ${index + 1}${piece ? ` ${piece}` : ''}`}
      onClick={() => void state._play(index)}
      style={{
        fontSize: font,
        color: piece === 'X' ? argb(CYAN) : argb(PINK),
        background: inLine ? 'rgba(255, 213, 79, 0.22)' : 'rgba(255, 255, 255, 0.06)',
        border: playable ? `1.5px solid ${argb(0x9922d3ee)}` : '1.5px solid rgba(255, 255, 255, 0.12)',
      }}
    >
      {piece}
    </button>
  );
}

/**
 * Builds the state object once from the first props and draws from its fields. Moves, restarts and
 * leaving go back through that object's methods, so this component holds no game data of its own.
 */
export function TicTacToeGame(props: TicTacToeGameProps) {
  const routeId = useRoute();
  // Keeps the props of the first render. Later prop changes are ignored, so the ids used below
  // stay those the state was built with.
  const [args] = useState(props);
  const state = useScreenState(() => new _TicTacToeGameState(args, routeId, miniGameScreens));
  const screen = useScreen();
  const s = Responsive.scale(screen);
  const sp = (x: number) => Responsive.sp(screen, x);
  // Rounded down so that the board's side is a whole number of pixels.
  const side = Math.floor(boardSide(screen.width, 48, 200, 360));
  const gap = sp(8);
  // Three cells and two gaps fill the side exactly: a side of 340 with gaps of 8 gives (340 - 16)
  // / 3 = 108.
  const cell = (side - 2 * gap) / 3;
  const myPiece = state._myPiece;
  // Restart buttons are for games without real cash; a cash match gets just the leave button.
  const friend = !args.isRealCash;
  // Null and the empty string both mean that nobody has asked. The player's own id is excluded, so
  // nobody is offered their own request to accept. While this is true the accept button takes the
  // place of the restart button.
  const othersRequest = state.restartRequestedBy !== null && state.restartRequestedBy !== '' && state.restartRequestedBy !== args.userId;
  // Keeps the restart button in view after asking, but disabled and with the waiting label, so the
  // same player can't ask again from here.
  const iAsked = state.restartRequestedBy === args.userId;
  return (
    <MiniGameFrame testId="tictactoe-game">
      {_buildMatchAppBar('Tic Tac Toe', state)}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sp(12), width: '100%' }}>
        {_buildMatchHead(
          state,
          _playerChip(state.hostName ?? 'Host', <b style={{ color: argb(CYAN) }}>X</b>, myPiece === 'X', s, 'chip-x'),
          _playerChip(state.player2Name ?? 'Waiting...', <b style={{ color: argb(PINK) }}>O</b>, myPiece === 'O', s, 'chip-o'),
          ticTacToeStatus(state.gameOver, state.winner, state._isMyTurn),
          s,
          state.secondsLeft !== null ? _buildStatusNote(turnClockText(state.secondsLeft), 'turn-clock', s, state.secondsLeft <= 3 ? RED : CYAN) : undefined,
        )}
        <div
          className="ttt__board"
          data-testid="ttt-board"
          data-enabled={state.boardEnabled}
          inert={!state.boardEnabled}
          style={{ width: side, height: side, gap, gridTemplateColumns: `repeat(3, ${cell}px)`, gridTemplateRows: `repeat(3, ${cell}px)`, margin: `${sp(6)}px 0` }}
        >
          {state.board.map((_, i) => _buildCell(state, i, cell))}
        </div>
        <div className="minigame__buttons" style={{ gap: sp(12) }}>
          {friend && othersRequest && (
            <OutlinedButton label="Accept Restart" icon={<Icon svg={checkIcon} size={sp(18)} color="currentColor" />} color={GREEN} filled onTap={() => void state._doRestart()} s={s} />
          )}
          {friend && !othersRequest && state.gameOver && (
            <OutlinedButton
              label={iAsked ? 'Waiting for opponent...' : 'Restart'}
              icon={<Icon svg={refreshIcon} size={sp(18)} color="currentColor" />}
              color={CYAN}
              disabled={iAsked}
              onTap={() => void state._requestRestart()}
              s={s}
            />
          )}
          {_buildLeaveButton(state, sp(18), s)}
        </div>
      </div>
    </MiniGameFrame>
  );
}
