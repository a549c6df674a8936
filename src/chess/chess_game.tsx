// The chess screen: two players, one board, kept in step through the match record.
import { useState } from 'react';
import exitIcon from '@material-design-icons/svg/round/exit_to_app.svg?raw';
import flagIcon from '@material-design-icons/svg/round/flag.svg?raw';
import type { Square } from 'chess.js';
import type { MiniGameArgs } from '../minigame/match_args';
import type { MiniGameScreens } from '../minigame/mini_game_state';
import {
  AMBER,
  MiniGameFrame,
  OutlinedButton,
  RED,
  _buildAppBar,
  _buildEntryPill,
  _buildPlayersRow,
  _buildRoomCodePill,
  _buildStatus,
  _playerChip,
  boardSide,
  confirmDialog,
  noticeDialog,
} from '../minigame/mini_game_view';
import { inviteCopy } from '../minigame/invite_copy';
import { useBackGuard, useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import { Routes } from '../routes';
import { Responsive } from '../utils/responsive';
import { useScreen } from '../utils/screen_size';
import { Icon } from '../widgets/icon';
import { ChessBoardView } from './chess_board_view';
import { _ChessGameState, chessStatus } from './chess_game_state';

export type ChessGameProps = MiniGameArgs;

export const chessScreens: MiniGameScreens = {
  home: (userId) => Routes.home(userId),
  confirmDialog,
  noticeDialog,
  ...inviteCopy,
};

function LeaveIcon({ leaving, color, s }: { leaving: boolean; color: string; s: number }) {
  return leaving ? <span className="spinner minigame__spinner" aria-label="Leaving" /> : <Icon svg={exitIcon} size={18 * s} color={color} />;
}

export function ChessGame(props: ChessGameProps) {
  const routeId = useRoute();
  const [args] = useState(props);
  const state = useScreenState(() => new _ChessGameState(args, routeId, chessScreens));
  const screen = useScreen();
  const s = Responsive.scale(screen);
  useBackGuard(() => state._onSystemBack());

  const side = Math.floor(boardSide(screen.width, 32, 280, 400));
  const myColor = state._myColor;
  const myTurn = state._isMyTurn;
  const gap = 10 * s;
  const coinEntry = args.isRealCash && args.entryFee !== undefined;
  return (
    <MiniGameFrame testId="chess-game">
      {_buildAppBar('Chess', () => state._showLeaveDialog(), args.roomCode !== undefined ? () => state._copyAndShareCode() : null)}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap, width: '100%' }}>
        {args.roomCode !== undefined && _buildRoomCodePill(args.roomCode, s, () => state._copyAndShareCode())}
        {coinEntry && _buildEntryPill(args.entryFee!, state._effectiveWinningAmount, s)}
        {_buildPlayersRow(
          _playerChip(state.hostName ?? 'White', '♔', myColor === 'w', s, 'chip-white'),
          _playerChip(state.player2Name ?? 'Waiting...', '♚', myColor === 'b', s, 'chip-black'),
          s,
        )}
        {_buildStatus(chessStatus(state.gameOver, state.winner, myTurn), state.gameOver, s)}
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
          <OutlinedButton
            label="Leave"
            icon={<LeaveIcon leaving={state.leaving} color="currentColor" s={s} />}
            color={RED}
            disabled={state.leaving}
            onTap={() => void state._leaveRoom()}
            s={s}
          />
        </div>
      </div>
    </MiniGameFrame>
  );
}
