// The four-player Ludo game screen: the board with the dice under it, the
// mode line, the win card, the four corner cards and the turn chip.
import coin from '@material-design-icons/svg/round/monetization_on.svg?raw';
import { LudoGameAppBar } from '../../game/game_app_bar';
import { leaveGameDialog } from '../../game/leave_game_dialog';
import { useLudo4v4 } from '../../main/app_models';
import { useBackGuard, useRoute } from '../../platform/navigator_view';
import { useListenable, useScreenState } from '../../platform/use_screen_state';
import { argb } from '../../theme/colors';
import { CompactGameTitleChip, GlassContainer, GlassPill, insets } from '../../theme/glass';
import { Responsive } from '../../utils/responsive';
import { useScreen } from '../../utils/screen_size';
import { Icon } from '../../widgets/icon';
import { BoardWidget } from './board_widget';
import { CornerCards, TopCardRow, TurnChip } from './corner_card';
import { LudoPlayerType } from '../../game/types';
import { DiceWidget4v4 } from './dice_widget';
import { _GameScreen4v4State, type GameScreen4v4Args } from './game_screen_state';
import { WIN_GOLD, _buildWinCard } from './win_card';
import './game_screen.css';

/**
 * ARGB with the alpha first: 0x66 is 102 of 255, a cyan at 40 percent.
 */
const CYAN_GLOW = 0x6600e5ff;

export type GameScreen4v4Props = GameScreen4v4Args;

/**
 * Chooses the app bar's title. The loose `== null` catches undefined as well as null, and amounts
 * below 1 fall back to the plain chip too. A prize of 36 outside a friend match gives "₹36"; 0, or
 * a friend match with 36, gives "Ludo · 2v2".
 */
function _buildTitle(winningAmount: number | null | undefined, friend: boolean, s: number) {
  if (friend || winningAmount == null || winningAmount < 1) return <CompactGameTitleChip title="Ludo · 2v2" />;
  return (
    <GlassPill>
      <Icon svg={coin} size={14 * s} color={argb(WIN_GOLD)} />
      <span style={{ width: 4 * s }} />
      <span data-testid="prize-pill" style={{ color: argb(WIN_GOLD), fontWeight: 700, fontSize: 12 * s }}>{`₹${winningAmount}`}</span>
    </GlassPill>
  );
}

/**
 * Wraps the dice in its glass panel. `diceSize` sets the dice itself, while the padding follows
 * the screen scale `s`, so the panel ends up larger than `diceSize`.
 */
function _buildDicePanel(state: _GameScreen4v4State, diceSize: number, s: number) {
  return (
    <GlassContainer
      padding={insets(14 * s)}
      borderRadius={18}
      blur={18}
      color={0x1fffffff}
      boxShadow={[{ color: CYAN_GLOW, offsetX: 0, offsetY: 6, blurRadius: 18, spread: 0 }]}
      elevated={false}
    >
      <DiceWidget4v4 state={state} size={diceSize} />
    </GlassContainer>
  );
}

/** Under the board: red's card, the dice panel, blue's card. */
function DiceRow({ state, diceSize, s }: { state: _GameScreen4v4State; diceSize: number; s: number }) {
  // Both side cells are rendered even when a colour has no player: `CornerCards` then returns
  // nothing inside its cell, and the cell still stands beside the dice panel.
  return (
    <div className="game4v4__dice-row" data-testid="dice-row" style={{ padding: `${8 * s}px 4px` }}>
      <div className="game4v4__dice-side">
        <CornerCards state={state} scale={s} colours={[LudoPlayerType.red]} />
      </div>
      {_buildDicePanel(state, diceSize, s)}
      <div className="game4v4__dice-side">
        <CornerCards state={state} scale={s} colours={[LudoPlayerType.blue]} />
      </div>
    </div>
  );
}

/** The column: the top cards, the board, the dice with the bottom cards, the mode line, the win card. */
function PlayColumn({ state, width, s, diceSize }: { state: _GameScreen4v4State; width: number; s: number; diceSize: number }) {
  // `state` stays the same object when the game changes, so without this subscription the column
  // would not pick up a new win card from the model.
  useListenable(state.model);
  const win = state._winCard();
  // The count is used on both sides of the text: 4 gives "Mode: 4v4" and 3 gives "Mode: 3v3".
  const n = state.widget.playerCount;
  return (
    <div className="game4v4__column">
      <TopCardRow state={state} scale={s} />
      <div className="game4v4__board-area">
        <div style={{ width, height: width }}>
          <BoardWidget boardSize={width} />
        </div>
        <DiceRow state={state} diceSize={diceSize} s={s} />
      </div>
      <div className="game4v4__mode" style={{ color: argb(0xccffffff), fontSize: 12 * s }}>{`Mode: ${n}v${n}`}</div>
      {win !== null && _buildWinCard(win, s)}
      <div style={{ height: 16 * s, flex: 'none' }} />
    </div>
  );
}

/**
 * Joins the route, the shared model and the screen state, then draws from them. The title reads
 * the props directly, while the column and the turn chip get their data through `state`.
 */
export function GameScreen4v4(props: GameScreen4v4Props) {
  const routeId = useRoute();
  const model = useLudo4v4();
  // The leave dialog is handed in as an argument, which lets the state's own tests pass one that
  // renders nothing.
  const state = useScreenState(() => new _GameScreen4v4State(props, routeId, model, leaveGameDialog));
  // Back requests go to the state, which opens the leave dialog and answers false, so the screen
  // stays until the player confirms.
  useBackGuard(() => state._onBackRequested());
  const screen = useScreen();
  const s = Responsive.scale(screen);
  // The column and the chip are drawn while `state.mounted` holds; the app bar lies outside that
  // condition. The board is a square as wide as the screen.
  return (
    <div className="game4v4" data-testid="game-screen-4v4" style={{ background: 'linear-gradient(135deg, #0a0f1f, #1a1f33)' }}>
      {state.mounted && (
        <div className="game4v4__content">
          <PlayColumn state={state} width={screen.width} s={s} diceSize={Responsive.diceSize(screen)} />
          <TurnChip state={state} scale={s} />
        </div>
      )}
      <LudoGameAppBar block="game4v4" title={_buildTitle(props.winningAmount, props.isFriendMatch, s)} matchId={props.matchId} scale={s} />
    </div>
  );
}
