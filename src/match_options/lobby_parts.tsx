// Small views of the Ludo lobby: mode chips, the entry-preset strip, the prize
// line and the busy spinner.
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import militaryTech from '@material-design-icons/svg/round/military_tech.svg?raw';
import walletIcon from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import { argb } from '../theme/colors';
import { Icon } from '../widgets/icon';
import type { GamePreset } from '../services/lobby_records';
import { presetEntryFee, presetWinningAmount } from '../services/lobby_records';
import type { _MatchingScreenState } from './matching_screen_state';

/**
 * Numbers in alpha, red, green, blue order: 0xff0d9488 is opaque with red 0d, green 94 and blue
 * 88. They must go through `argb` before they reach a style, since CSS doesn't read such a number
 * as a colour.
 */
export const TEAL = 0xff0d9488;
export const VIOLET = 0xff8c54ff;
export const LOBBY_RED = 0xffff4c5b;
export const JOIN_GREEN = 0xff059669;
export const WHATSAPP_GREEN = 0xff25d366;

/**
 * Holds no state of its own: the caller decides `selected` and changes it in `onTap`. Two chips
 * side by side share the row evenly through `flex: 1`, and `aria-pressed` tells screen readers
 * which one is chosen.
 */
export function _ModeChip({ label, selected, onTap, s }: { label: string; selected: boolean; onTap: () => void; s: number }) {
  return (
    <button
      type="button"
      className="lobby-button lobby-tap"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        minHeight: 40 * s,
        borderRadius: 14 * s,
        fontSize: 14 * s,
        background: argb(selected ? 0x408c54ff : 0x0fffffff),
        border: `1px solid ${argb(selected ? VIOLET : 0x1fffffff)}`,
        color: argb(selected ? 0xffffffff : 0x99ffffff),
      }}
    >
      {label}
    </button>
  );
}

export function Spinner({ size, color = '#ffffff' }: { size: number; color?: string }) {
  // The ring is an eighth of the size but at least 2 px: a size of 40 gives 5, while 12 would give
  // 1.5 and is raised to 2.
  return <span className="lobby-spinner" role="progressbar" style={{ width: size, height: size, borderWidth: Math.max(2, size / 8), color }} />;
}

/** Tiles compare by their values as sent, not parsed. */
export function sameTile(a: GamePreset | null, b: GamePreset): boolean {
  // Compares values because the objects can differ between reads: the fallback presets are built
  // again at each read, and a reload replaces the loaded ones, so `===` on the objects would lose
  // the highlight. A fee of 20 and a fee of "20" are different tiles here. With nothing selected
  // no tile matches.
  return a !== null && a.entryFee === b.entryFee && a.winningAmount === b.winningAmount && a.gameKey === b.gameKey;
}

/** The 2v2/4v4 chips, then the entry presets and the prize they win. */
/** The "2v2" and "4v4" chips. */
export function _buildPlayerChips(state: _MatchingScreenState, s: number) {
  // Both chips draw from `_playersRequired`, so at most one is lit, and a tap goes to
  // `_selectPlayers` with the new count.
  return (
    <div style={{ display: 'flex', gap: 10 * s }}>
      <_ModeChip label="2v2" selected={state._playersRequired === 2} onTap={() => state._selectPlayers(2)} s={s} />
      <_ModeChip label="4v4" selected={state._playersRequired === 4} onTap={() => state._selectPlayers(4)} s={s} />
    </div>
  );
}

/**
 * The chips come first because the count they set decides which presets the strip below offers.
 * The Friends tab calls `_buildPlayerChips` directly instead, which keeps entry fees and prizes
 * out of that tab.
 */
export function _buildRoomOptions(state: _MatchingScreenState, s: number) {
  return (
    <>
      {_buildPlayerChips(state, s)}
      <div>
        {_buildPresetOptions(state, s)}
        {_buildPrizePreview(state, s)}
      </div>
    </>
  );
}

export function _buildPresetOptions(state: _MatchingScreenState, s: number) {
  // While a load runs the spinner takes the place of the strip, so a tile that the reply is about
  // to replace can't be tapped.
  if (state._presetsLoading) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 * s, padding: `${10 * s}px 0`, color: argb(0xb3ffffff), fontSize: 13 * s }}>
        <Spinner size={16 * s} />
        Loading entry options...
      </div>
    );
  }
  // Already narrowed to the chosen player count. When nothing loaded fits that count, the getter
  // supplies the built-in entries, so a failed load still leaves tiles to choose from.
  const presets = state._filteredPresets;
  return (
    <div>
      <div style={{ fontSize: 12 * s, color: argb(0x99ffffff), margin: `${4 * s}px 0 ${8 * s}px` }}>Swipe left/right to select entry</div>
      <div className="lobby-strip" data-testid="preset-strip" style={{ gap: 10 * s, paddingBottom: 2 }}>
        {presets.map((p, i) => {
          const selected = sameTile(state._selectedPreset, p);
          // A fee or prize that can't be read is shown as 0, but the tap still hands over the
          // preset itself, not these numbers. The fee also names the tile for tests, as in
          // `preset-20`.
          const fee = presetEntryFee(p) ?? 0;
          const prize = presetWinningAmount(p) ?? 0;
          return (
            <button
              key={i}
              type="button"
              className="lobby-button lobby-tile lobby-tap"
              data-testid={`preset-${fee}`}
              aria-pressed={selected}
              onClick={() => state._selectPreset(p)}
              style={{
                flex: 'none',
                width: 96 * s,
                flexDirection: 'column',
                alignItems: 'flex-start',
                gap: 4 * s,
                padding: `${10 * s}px ${10 * s}px`,
                borderRadius: 16 * s,
                background: argb(selected ? 0x330d9488 : 0x0fffffff),
                border: `1.5px solid ${argb(selected ? TEAL : 0x1fffffff)}`,
                fontWeight: 600,
              }}
            >
              <span style={{ display: 'flex', width: '100%', alignItems: 'center', gap: 4 * s, fontSize: 11 * s, color: argb(0xb3ffffff) }}>
                <Icon svg={walletIcon} size={14 * s} color={argb(0xb3ffffff)} />
                Entry
                <span style={{ flex: 1 }} />
                {selected && <Icon svg={checkCircle} size={16 * s} color={argb(TEAL)} />}
              </span>
              <span style={{ fontSize: 20 * s, fontWeight: 800 }}>{`₹${fee}`}</span>
              <span style={{ display: 'flex', alignItems: 'center', gap: 3 * s, fontSize: 11 * s, color: argb(0xfffcd34d) }}>
                <Icon svg={militaryTech} size={14 * s} color={argb(0xfffcd34d)} />
                {`Win ₹${prize}`}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The wording comes ready-made from the state, so this view makes no choice between cases.
 */
export function _buildPrizePreview(state: _MatchingScreenState, s: number) {
  return (
    <div data-testid="prize-preview" style={{ marginTop: 10 * s, fontSize: 14 * s, fontWeight: 700, color: argb(0xfffcd34d) }}>
      {state._prizePreviewText}
    </div>
  );
}
