// View parts both mini-game screens share: backdrop, app bar, code and entry
// pills, player chips, outlined buttons and the dialogs.
import type { ReactNode } from 'react';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import contentCopy from '@material-design-icons/svg/round/content_copy.svg?raw';
import currencyRupee from '@material-design-icons/svg/round/currency_rupee.svg?raw';
import exitIcon from '@material-design-icons/svg/round/exit_to_app.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import type { OverlayRender } from '../platform/overlays';
import { Routes } from '../routes';
import { argb } from '../theme/colors';
import { GlassContainer, insets } from '../theme/glass';
import { Responsive } from '../utils/responsive';
import { Icon } from '../widgets/icon';
import { chipName } from './match_args';
import { inviteCopy } from './invite_copy';
import type { ConfirmDialog, MiniGameScreens, MiniGameState, NoticeDialog } from './mini_game_state';
import './mini_game.css';

/**
 * The palette is kept as eight-digit colour numbers that go through argb() before they reach a
 * style. Plain CSS colours such as '#fff' are written directly and must not be passed through it.
 */
export const GOLD = 0xffffd54f;
export const CYAN = 0xff22d3ee;
export const PINK = 0xfff472b6;
export const RED = 0xffff5a6e;
export const AMBER = 0xffffb300;
export const GREEN = 0xff4ade80;

/** The screen's frame: the dark diagonal gradient and a scrolling column. */
export function MiniGameFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="minigame" data-testid={testId}>
      <div className="minigame__column">{children}</div>
    </div>
  );
}

/**
 * With onShare null the share button is left out entirely rather than shown disabled. Both
 * handlers are attached as given, so each receives the click event and may ignore it.
 */
export function _buildAppBar(title: string, onBack: () => void, onShare: (() => void) | null) {
  return (
    <header className="app-bar minigame__appbar">
      <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
        <Icon svg={arrowBack} size={24} color="#ffffff" />
      </button>
      <h1 className="app-bar__title" style={{ margin: 0, color: '#fff' }}>
        {title}
      </h1>
      {onShare && (
        <button type="button" className="icon-button" aria-label="Share room code" title="Share room code" onClick={onShare}>
          <Icon svg={share} size={22} color="#ffffff" />
        </button>
      )}
    </header>
  );
}

/** The app bar with the leave dialog on back, and a share button in a friend room. */
export function _buildMatchAppBar(title: string, state: MiniGameState) {
  // The state methods are wrapped in arrows so that they keep their `this` when tapped. The code
  // is compared with undefined, so it is the presence of a room code, not its content, that brings
  // the share button.
  return _buildAppBar(title, () => state._showLeaveDialog(), state.args.roomCode !== undefined ? () => state._copyAndShareCode() : null);
}

/** The room code pill of a friend room and the entry pill of a coin match. */
export function _buildMatchPills(state: MiniGameState, s: number) {
  const args = state.args;
  // The two pills are decided separately, so arguments carrying both a room code and a real-cash
  // entry fee show both. Comparing the fee with undefined means that a fee of 0 still gets a pill.
  // The prize is read from the state, not from the arguments' winning amount.
  return (
    <>
      {args.roomCode !== undefined && _buildRoomCodePill(args.roomCode, s, () => state._copyAndShareCode())}
      {args.isRealCash && args.entryFee !== undefined && _buildEntryPill(args.entryFee, state._effectiveWinningAmount, s)}
    </>
  );
}

/**
 * Every length here is multiplied by the scale `s`, the tap target and its icon together: at 0.5
 * the copy button is 18 px wide with a 9 px icon. A new size left unscaled would drift from the
 * rest on small screens.
 */
export function _buildRoomCodePill(code: string, s: number, onCopy: () => void) {
  return (
    <GlassContainer padding={insets(14 * s, 4 * s)} borderRadius={999} blur={18} elevated={false} className="minigame__pill">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 * s }}>
        <span style={{ color: argb(0xddffffff), fontSize: 14 * s }}>Room Code: </span>
        <span data-testid="room-code" style={{ color: argb(CYAN), fontWeight: 800, letterSpacing: 3 * s, fontSize: 17 * s }}>
          {code}
        </span>
        <button type="button" className="icon-button" aria-label="Copy code" title="Copy code" onClick={onCopy} style={{ width: 36 * s, height: 36 * s }}>
          <Icon svg={contentCopy} size={18 * s} color={argb(0xddffffff)} />
        </button>
      </div>
    </GlassContainer>
  );
}

/**
 * The amounts are printed as given, without rounding or grouping: a fee of 10 and a prize of 18
 * read "Entry ₹10 · Win ₹18". The label is one template string, so it ends up as a single text
 * node that a test can match whole.
 */
export function _buildEntryPill(entryFee: number, prize: number, s: number) {
  return (
    <GlassContainer padding={insets(14 * s, 8 * s)} borderRadius={999} blur={18} elevated={false} className="minigame__pill">
      <div data-testid="entry-pill" style={{ display: 'flex', alignItems: 'center', gap: 6 * s, color: argb(GOLD), fontWeight: 700, fontSize: 14 * s }}>
        <Icon svg={currencyRupee} size={16 * s} color={argb(GOLD)} />
        <span>{`Entry ₹${entryFee} · Win ₹${prize}`}</span>
      </div>
    </GlassContainer>
  );
}

/** One player chip: the symbol in its colour, then the name (gold and bold for this user). */
export function _playerChip(name: string, symbol: ReactNode, highlighted: boolean, s: number, testId: string) {
  // The minWidth of 0 lets the flex row become narrower than its content, so a long name gives way
  // instead of widening the chip, while `flex: none` keeps the symbol at full size. The highlight
  // is also put in a data attribute, where it can be read without comparing colours.
  return (
    <GlassContainer padding={insets(12 * s, 8 * s)} borderRadius={20} blur={18} elevated={false} className="minigame__chip">
      <div data-testid={testId} data-highlighted={highlighted} style={{ display: 'flex', alignItems: 'center', gap: 8 * s, minWidth: 0 }}>
        <span style={{ fontSize: 20 * s, lineHeight: 1, flex: 'none' }}>{symbol}</span>
        <span
          className="minigame__chip-name"
          style={{ fontSize: 14 * s, fontWeight: highlighted ? 800 : 500, color: highlighted ? argb(GOLD) : argb(0xb3ffffff) }}
        >
          {chipName(name)}
        </span>
      </div>
    </GlassContainer>
  );
}

/**
 * Neither chip is wrapped here, so their order in the row is the caller's argument order. The "VS"
 * has `flex: none` so that long names cannot squeeze it.
 */
export function _buildPlayersRow(first: ReactNode, second: ReactNode, s: number) {
  return (
    <div className="minigame__players" style={{ gap: 10 * s }}>
      {first}
      <span style={{ color: argb(0x99ffffff), fontWeight: 800, fontSize: 14 * s, flex: 'none' }}>VS</span>
      {second}
    </div>
  );
}

/**
 * The colour follows `over` alone, not the wording: gold once the game has ended, cyan before
 * that.
 */
export function _buildStatus(text: string, over: boolean, s: number) {
  return (
    <div data-testid="status-line" style={{ color: argb(over ? GOLD : CYAN), fontWeight: 700, fontSize: 17 * s, textAlign: 'center' }}>
      {text}
    </div>
  );
}

/** A second status line in the status colour: the opponent's absence, the seconds of a turn. */
export function _buildStatusNote(text: string, testId: string, s: number, color = RED) {
  // The status role makes this a polite live region, so screen readers announce a changed text
  // without moving focus. The negative top margin pulls the note closer to the status line above
  // it. Red is the default; a caller with a less alarming message passes its own colour.
  return (
    <div data-testid={testId} role="status" style={{ color: argb(color), fontWeight: 600, fontSize: 14 * s, textAlign: 'center', marginTop: -4 * s }}>
      {text}
    </div>
  );
}

/** What stands under the app bar: the pills, the two player chips, the status line and its note. */
export function _buildMatchHead(state: MiniGameState, first: ReactNode, second: ReactNode, status: string, s: number, note?: ReactNode) {
  // The status colour comes from the state's gameOver flag, while the text is supplied by the
  // caller, so both should be worked out in the same render. An omitted note renders nothing.
  return (
    <>
      {_buildMatchPills(state, s)}
      {_buildPlayersRow(first, second, s)}
      {_buildStatus(status, state.gameOver, s)}
      {note}
    </>
  );
}

export interface OutlinedButtonProps {
  label: string;
  icon: ReactNode;
  /**
   * Used for the border in both styles; `filled` decides whether it also colours the background or
   * the text and icon.
   */
  color: number;
  onTap: () => void;
  disabled?: boolean;
  filled?: boolean;
  s: number;
}

export function OutlinedButton({ label, icon, color, onTap, disabled, filled, s }: OutlinedButtonProps) {
  // The explicit button type keeps a tap from submitting an enclosing form. A disabled button
  // fires no click, so onTap needs no check of its own.
  return (
    <button
      type="button"
      className="minigame__button"
      disabled={disabled}
      onClick={onTap}
      style={{
        borderColor: argb(color),
        color: filled ? '#06121a' : argb(color),
        background: filled ? argb(color) : 'rgba(255, 255, 255, 0.04)',
        fontSize: 15 * s,
        padding: `${10 * s}px ${18 * s}px`,
        gap: 8 * s,
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** The red "Leave" button, with a spinner while leaving. */
export function _buildLeaveButton(state: MiniGameState, iconSize: number, s: number) {
  // Disabling the button while `leaving` holds keeps a second tap from starting another leave.
  // Unlike the back arrow, which calls _showLeaveDialog, this goes straight to _leaveRoom. The
  // icon uses currentColor and so takes the red of the button text.
  return (
    <OutlinedButton
      label="Leave"
      icon={state.leaving ? <span className="spinner minigame__spinner" aria-label="Leaving" /> : <Icon svg={exitIcon} size={iconSize} color="currentColor" />}
      color={RED}
      disabled={state.leaving}
      onTap={() => void state._leaveRoom()}
      s={s}
    />
  );
}

/** The board area's side: clamp(width − inset × scale, lo, hi). */
export function boardSide(width: number, inset: number, lo: number, hi: number): number {
  // The inset grows with the screen's scale before it is subtracted. At scale 1, a width of 400
  // and an inset of 40 leave 360, which a range of 200 to 340 cuts to 340.
  return Responsive.clamp(width - inset * Responsive.scale({ width }), lo, hi);
}

/**
 * The dialog acts on nothing itself: it hands true or false to `close`, and whoever opened the
 * overlay carries out the choice. Only the confirm button yields true.
 */
export function confirmDialog(d: ConfirmDialog): OverlayRender<boolean> {
  const MiniConfirm: OverlayRender<boolean> = (close) => (
    <div role="dialog" aria-label={d.title} className="minigame__dialog">
      <h2 className="text-headline-small" style={{ margin: '0 0 14px', color: '#fff' }}>{d.title}</h2>
      <p className="text-body-medium" style={{ margin: '0 0 22px', color: argb(0xddffffff) }}>{d.text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="raised-button" style={{ background: 'transparent' }} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="raised-button" style={{ background: argb(RED), color: '#fff' }} onClick={() => close(true)}>
          {d.confirmLabel}
        </button>
      </div>
    </div>
  );
  return MiniConfirm;
}

/**
 * It closes without a value, so the opener learns only that it was dismissed. The pre-line style
 * turns newlines in the text into line breaks, which lets callers pass several lines in one
 * string. The gold flag affects the title alone.
 */
export function noticeDialog(d: NoticeDialog): OverlayRender<void> {
  const MiniNotice: OverlayRender<void> = (close) => (
    <div role="dialog" aria-label={d.title} className="minigame__dialog">
      <h2 className="text-headline-small" style={{ margin: '0 0 14px', color: d.gold ? argb(GOLD) : '#fff' }}>{d.title}</h2>
      <p className="text-body-medium" data-testid="dialog-text" style={{ margin: '0 0 22px', color: argb(0xeeffffff), whiteSpace: 'pre-line' }}>
        {d.text}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" className="raised-button" onClick={() => close()}>
          OK
        </button>
      </div>
    </div>
  );
  return MiniNotice;
}

/**
 * The production set of screens; tests use recordingScreens in its place. inviteCopy is spread
 * last, so a key it shares with the entries above would replace them.
 */
export const miniGameScreens: MiniGameScreens = {
  // The arrow reads Routes when a home route is asked for, not while this module is loading, so
  // the load order of the two modules does not matter here.
  home: (userId) => Routes.home(userId),
  confirmDialog,
  noticeDialog,
  ...inviteCopy,
};
