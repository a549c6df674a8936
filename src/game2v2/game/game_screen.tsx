// The two-player Ludo game screen: the board between the two players' panels,
// the dice, the prize chip, the leave dialog and the result overlays.
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import favoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?raw';
import hourglass from '@material-design-icons/svg/round/hourglass_top.svg?raw';
import trophy from '@material-design-icons/svg/round/emoji_events.svg?raw';
import { withOpacity } from '../../game/pawn_view';
import { LudoGameAppBar } from '../../game/game_app_bar';
import { HidingImage } from '../../game/hiding_image';
import { leaveGameDialog } from '../../game/leave_game_dialog';
import { useLudo2v2 } from '../../main/app_models';
import { useBackGuard, useRoute } from '../../platform/navigator_view';
import { useListenable, useScreenState } from '../../platform/use_screen_state';
import { argb } from '../../theme/colors';
import { CompactGameTitleChip } from '../../theme/glass';
import { Responsive } from '../../utils/responsive';
import { useScreen } from '../../utils/screen_size';
import { Icon } from '../../widgets/icon';
import { BoardWidget } from './board_widget';
import { _GameScreen2v2State, type GameScreen2v2Args, type PanelView } from './game_screen_state';
import { _buildOpponentLeftOverlay, _buildResultPopup } from './result_overlays';
import './game_screen.css';

/**
 * Colours are numbers with the alpha in the top byte; `argb` turns them into CSS, and
 * `withOpacity` takes the same form.
 */
const RED_ACCENT = 0xffff5252;
const GREEN_ACCENT_200 = 0xff69f0ae;
const GREY = 0xff9e9e9e;

/**
 * The route's props are exactly the state's arguments, so the screen can hand them on unchanged.
 */
export type GameScreen2v2Props = GameScreen2v2Args;

/**
 * Three hearts, of which the first `strikes` are filled: with 1 strike the row is one red heart,
 * two outlines and "1/3". Going offline replaces only the count with "OUT" and leaves the hearts
 * as they are.
 */
function _buildStrikeLives(align: 'left' | 'right', offline: boolean, strikes: number) {
  const hearts = [0, 1, 2].map((i) => (
    <Icon key={i} svg={i < strikes ? favorite : favoriteBorder} size={10} color={argb(i < strikes ? RED_ACCENT : 0xb3ffffff)} />
  ));
  return (
    <div data-testid="strikes" style={{ display: 'flex', alignItems: 'center', justifyContent: align === 'left' ? 'flex-start' : 'flex-end', gap: 1 }}>
      {hearts}
      <span style={{ width: 3 }} />
      <span style={{ fontSize: 9, fontWeight: 700, color: argb(offline ? RED_ACCENT : 0xb3ffffff) }}>{offline ? 'OUT' : `${strikes}/3`}</span>
    </div>
  );
}

/**
 * The look and the tap are decided separately: `highlighted` sets border and glow, `canTap`
 * enables the button. The label changes with `rolling` too, so the spinner is announced as
 * "Rolling" and not as an old number.
 */
function _buildSmallDice(p: PanelView, onTap: () => void, testId: string) {
  const border = p.highlighted ? `3px solid ${argb(p.color)}` : `2px solid ${argb(GREY)}`;
  // The glow brings its own trailing comma, because it is put in front of the permanent drop
  // shadow in one `boxShadow` list. Without the comma the whole declaration would be invalid.
  const glow = p.highlighted ? `0 0 14px 3px ${argb(withOpacity(p.color, 0.7))}, ` : '';
  return (
    <button
      type="button"
      className="game2v2__dice"
      data-testid={testId}
      data-highlighted={p.highlighted}
      aria-label={p.rolling ? 'Rolling' : `Dice ${p.dice}`}
      disabled={!p.canTap}
      onClick={onTap}
      style={{ border, boxShadow: `${glow}0 4px 8px rgba(0, 0, 0, 0.25)` }}
    >
      {p.rolling ? (
        <span className="game2v2__spinner" style={{ borderTopColor: argb(p.color), borderRightColor: argb(p.color) }} />
      ) : (
        <span style={{ color: argb(0xde000000), fontSize: 24, fontWeight: 900 }}>{p.dice}</span>
      )}
    </button>
  );
}

/**
 * Builds the contents of one panel from a single `_panel` snapshot, so name, strikes and dice
 * agree with each other. It is called as a plain function and not mounted as a component, so it
 * must not use hooks; its callers subscribe to the model.
 */
function _buildCornerPlayerWidget(state: _GameScreen2v2State, local: boolean, countdown: number) {
  const p = state._panel(local);
  // A fee of 0 means there is nothing to show, and the entry line is left out below.
  const fee = state._entryFeePerPlayerDisplay;
  const align = local ? 'left' : 'right';
  const avatar = (
    <div style={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', background: argb(withOpacity(p.color, 0.5)), flex: 'none' }}>
      <HidingImage src={p.picture} />
    </div>
  );
  const text = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: local ? 'flex-start' : 'flex-end', gap: 2 }}>
      <span data-testid="panel-name" style={{ fontSize: 14, fontWeight: p.active ? 700 : 500, textShadow: '0 1px 3px #000' }}>{p.name}</span>
      {fee > 0 && <span style={{ fontSize: 11, fontWeight: 700, color: argb(GREEN_ACCENT_200) }}>{`Entry ₹${fee}`}</span>}
      {_buildStrikeLives(align, p.offline, p.strikes)}
    </div>
  );
  // Both dice get the same handler, with no colour passed. In this view the opponent's dice is
  // held back only by `canTap`, which disables its button.
  const dice = _buildSmallDice(p, () => state._onDiceTap(), local ? 'my-dice' : 'opponent-dice');
  // While the opponent is silent on their turn: the seconds left before the win is claimed.
  const wait =
    !local && countdown > 0 ? (
      <span data-testid="opponent-countdown" style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 13, fontWeight: 800, color: argb(0xffffc857) }}>
        <Icon svg={hourglass} size={14} color={argb(0xffffc857)} />
        {countdown}
      </span>
    ) : null;
  // The opponent's row mirrors the local one, so each avatar sits at the outer edge and the dice
  // towards the middle. The countdown comes first, at the inner end, and is null outside a wait.
  return local ? [avatar, text, dice] : [wait, dice, text, avatar];
}

/**
 * Listens to the model itself, so a move redraws board and panels without redrawing the screen
 * around them. This also renders `BoardWidget` again, which is when the board reads the local
 * colour and turns.
 */
function BoardAndPanels({ state, width, height, s }: { state: _GameScreen2v2State; width: number; height: number; s: number }) {
  useListenable(state.model);
  // The board leaves 2 px free on each side and is centred vertically. On a 390 × 844 screen the
  // side is 386 and the top 229, so the own panel starts at 623 and the opponent's row at 159.
  const side = width - 4;
  const top = (height - side) / 2;
  const countdown = state.model.opponentCountdown;
  return (
    <div className="game2v2__layer">
      <div style={{ position: 'absolute', left: 2, top, width: side, height: side }}>
        <BoardWidget boardSize={side} />
      </div>
      <div className="game2v2__panel" data-testid="my-panel" style={{ left: 8, top: top + side + 8 }}>
        {_buildCornerPlayerWidget(state, true, countdown)}
      </div>
      {/* The prize chip shares the opponent's row, at its free left end, so it lies over nothing. */}
      <div className="game2v2__top-row" style={{ left: 8, right: 8, top: top - 70 }}>
        {_buildPrizeChip(state._prizeChipRupees, s, width)}
        <div className="game2v2__panel" data-testid="opponent-panel">
          {_buildCornerPlayerWidget(state, false, countdown)}
        </div>
      </div>
    </div>
  );
}

/**
 * Has its own subscription, so a winner or a claim result appears as soon as the model notifies.
 * The builders are called every time and decide for themselves whether there is something to draw.
 */
function Overlays({ state, s }: { state: _GameScreen2v2State; s: number }) {
  useListenable(state.model);
  return (
    <>
      {_buildResultPopup(state, state._resultView(), s)}
      {_buildOpponentLeftOverlay(state.model.claimWinResult, s)}
    </>
  );
}

/**
 * A pool of 0 or less draws no chip. The width is capped at 0.42 of the screen, about 164 px of
 * 390, to leave room for the opponent's panel in the same row; a longer amount is clipped and not
 * wrapped.
 */
function _buildPrizeChip(pool: number, s: number, width: number) {
  if (pool <= 0) return null;
  return (
    <div className="game2v2__prize" style={{ maxWidth: 0.42 * width }}>
      <div
        data-testid="prize-chip"
        style={{
          maxWidth: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 4 * s,
          padding: `${4 * s}px ${12 * s}px`,
          borderRadius: 14,
          background: 'linear-gradient(90deg, #ffd700, #ffa500)',
          boxShadow: `0 4px 12px ${argb(0x66ff9800)}`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        <Icon svg={trophy} size={18 * s} color="#ffffff" />
        <span style={{ fontSize: 18 * s, fontWeight: 800 }}>₹</span>
        <span style={{ fontSize: 20 * s, fontWeight: 900 }}>{pool}</span>
      </div>
    </div>
  );
}

/**
 * Connects the parts: the state object owns the logic, and the components below only read it. The
 * leave dialog is passed in as an argument, which lets the state run without any view, as its
 * tests do with a function returning null.
 */
export function GameScreen2v2(props: GameScreen2v2Props) {
  const routeId = useRoute();
  const model = useLudo2v2();
  const state = useScreenState(() => new _GameScreen2v2State(props, routeId, model, leaveGameDialog));
  // A back request goes to the state, which opens the leave dialog and answers false, so the
  // screen is not closed by the request itself.
  useBackGuard(() => state._onBackRequested());
  const screen = useScreen();
  const s = Responsive.scale(screen);
  // Order in the tree is drawing order for the layers: board, title bar, then overlays. Board and
  // overlays wait for `state.mounted`, while the title bar needs only the props and the scale.
  return (
    <div className="game2v2" data-testid="game-screen-2v2" style={{ background: 'linear-gradient(135deg, #0a0f1f, #1a1f33)' }}>
      {state.mounted && <BoardAndPanels state={state} width={screen.width} height={screen.height} s={s} />}
      <LudoGameAppBar block="game2v2" title={<CompactGameTitleChip title="Ludo · 1v1" />} matchId={props.matchId} scale={s} />
      {state.mounted && <Overlays state={state} s={s} />}
    </div>
  );
}
