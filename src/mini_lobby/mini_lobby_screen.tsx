// The mini-game lobby screen: title bar, mode chips, and the Random or Friends view.
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import currencyRupee from '@material-design-icons/svg/round/currency_rupee.svg?raw';
import helpOutline from '@material-design-icons/svg/round/help_outline.svg?raw';
import people from '@material-design-icons/svg/round/people.svg?raw';
import shuffle from '@material-design-icons/svg/round/shuffle.svg?raw';
import { useEffect } from 'react';
import { leaveLobbyDialog } from '../lobby/lobby_dialogs';
import { useBackGuard, useRoute } from '../platform/navigator_view';
import { service } from '../platform/services';
import { useScreenState } from '../platform/use_screen_state';
import { wholeCoins } from '../services/wallet_user';
import { argb } from '../theme/colors';
import { Responsive, type ScreenContext } from '../utils/responsive';
import { useScreen } from '../utils/screen_size';
import { backdropGlow } from '../widgets/backdrop_glow';
import { Icon } from '../widgets/icon';
import type { MiniLobbyConfig } from './mini_lobby_config';
import { LobbyColors, _buildCreateSection, _buildFriendsSection, _buildPresetSection, _buildRoomList } from './mini_lobby_parts';
import { _PlayMode, type MiniLobbyState } from './mini_lobby_state';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './mini_lobby.css';

/** Below this row width the two mode chips stand one above the other. */
export const CHIPS_SIDE_BY_SIDE_MIN = 360;

/**
 * Gives the side padding in pixels: 16 scaled by s, held between 14 and 24. A scale of 1 gives 16,
 * 0.5 gives 14 instead of 8, and 2 gives 24 instead of 32. MiniLobbyScreen subtracts the same
 * value twice to get the width left for the chips.
 */
export function _pad(s: number): number {
  return Responsive.clamp(16 * s, 14, 24);
}

/**
 * Pure decoration, so it is hidden from assistive technology. The negative offsets push the glow
 * partly past the top right corner.
 */
function _matchBackdrop() {
  return (
    <div className="mini-lobby__backdrop" aria-hidden>
      {backdropGlow(0x668c54ff, 320, { right: -120, top: -110 })}
    </div>
  );
}

/**
 * Holds no state of its own: the caller passes selected, which drives the colours, the font weight
 * and aria-pressed alike. The test id comes from the lower-cased title, so "Random" is found as
 * mode-random, and rewording a title changes that id too.
 */
function _ModeChip({ title, subtitle, icon, selected, onTap, s }: { title: string; subtitle: string; icon: string; selected: boolean; onTap?: () => void; s: number }) {
  const accent = argb(LobbyColors.accent);
  return (
    <button
      type="button"
      className="mini-lobby__chip"
      data-testid={`mode-${title.toLowerCase()}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: `${8 * s}px ${10 * s}px`,
        borderRadius: 16 * s,
        background: selected ? argb(0x2600e5ff) : argb(0x0affffff),
        border: `1px solid ${selected ? accent : argb(0x1fffffff)}`,
      }}
    >
      <Icon svg={icon} size={20 * s} color={selected ? accent : argb(0x80ffffff)} />
      <span style={{ fontSize: 14 * s, fontWeight: selected ? 800 : 600, color: selected ? '#fff' : argb(0x99ffffff) }}>{title}</span>
      <span style={{ fontSize: 11 * s, color: argb(0x80ffffff) }}>{subtitle}</span>
    </button>
  );
}

/**
 * Both chips compare their own mode with state._playMode and report taps to state._selectMode, so
 * the highlight moves only if the state accepts the change.
 */
function _buildModeChips(state: MiniLobbyState, s: number, rowWidth: number) {
  // rowWidth is the width left inside the side padding, not the screen width. With a padding of
  // 16, a 392 px screen leaves 360 and gets a row, while a 390 px screen leaves 358 and gets a
  // column.
  const sideBySide = rowWidth >= CHIPS_SIDE_BY_SIDE_MIN;
  const chip = (mode: _PlayMode) =>
    mode === _PlayMode.random ? (
      <_ModeChip title="Random" subtitle="Play with coins" icon={shuffle} selected={state._playMode === mode} onTap={() => state._selectMode(mode)} s={s} />
    ) : (
      <_ModeChip title="Friends" subtitle="Share code" icon={people} selected={state._playMode === mode} onTap={() => state._selectMode(mode)} s={s} />
    );
  return (
    <div className="mini-lobby__chips" data-testid="mode-chips" data-layout={sideBySide ? 'row' : 'column'} style={{ flexDirection: sideBySide ? 'row' : 'column', gap: 10 * s }}>
      {chip(_PlayMode.random)}
      {chip(_PlayMode.friends)}
    </div>
  );
}

/**
 * The back button is disabled during the hand-off to a game, when leaving must not interfere. The
 * rules button appears just for configs that supply showRules, and the balance is limited to
 * Random mode, since friend matches move no coins.
 */
function _buildTitleBar(state: MiniLobbyState, config: MiniLobbyConfig, s: number, screen: ScreenContext) {
  const random = state._playMode === _PlayMode.random;
  return (
    <header className="app-bar mini-lobby__bar">
      <button type="button" className="icon-button" aria-label="Back" data-testid="lobby-back" disabled={state._handingOff} onClick={() => state._closeByArrow()}>
        <Icon svg={arrowBack} size={24} color="#fff" />
      </button>
      <h1 className="text-title-large mini-lobby__title" style={{ fontSize: 22 * s }}>
        {config.title}
      </h1>
      {config.showRules !== undefined && (
        <button type="button" className="icon-button" aria-label="Rules" title="Rules" data-testid="lobby-rules" onClick={() => config.showRules?.(screen)}>
          <Icon svg={helpOutline} size={24} color="#fff" />
        </button>
      )}
      {random && (
        <div className="mini-lobby__balance" data-testid="lobby-balance" style={{ fontSize: 15 * s, marginRight: 12 * s }}>
          <Icon svg={currencyRupee} size={18 * s} color={argb(LobbyColors.amber)} />
          <span>{wholeCoins(state._coins)}</span>
        </div>
      )}
    </header>
  );
}

/**
 * Wires one lobby state object to the view. The caller supplies the factory, which receives the
 * route id so that the state can tell which route it belongs to; the drawing below reads that
 * state and sends user actions back to its methods.
 */
export function MiniLobbyScreen({ config, create }: { config: MiniLobbyConfig; create: (routeId: string) => MiniLobbyState }) {
  const routeId = useRoute();
  const state = useScreenState(() => create(routeId));
  const screen = useScreen();
  const s = Responsive.scale(screen);
  const pad = _pad(s);

  // The state decides whether a system back may go through. The dialog is handed over as a
  // callback, so it opens only when the state asks for confirmation, as it does during a search.
  useBackGuard(() => state._onSystemBack(() => service('overlays').showDialog<boolean>(leaveLobbyDialog, { name: 'LeaveSearchDialog' })));

  // True from the moment presets have arrived until one is selected, so a choice already made is
  // not overwritten.
  const needsFirstPreset = state._selectedPreset === null && state._presets.length > 0;
  // There is no dependency list, so this runs after each render; the early return makes it idle
  // once a preset is selected.
  useEffect(() => {
    if (!needsFirstPreset) return;
    // Selecting changes the state, so it waits for the next frame instead of happening while this
    // render is being committed.
    const frame = requestAnimationFrame(() => state._selectFirstPreset());
    // A render that comes before the frame cancels the pending selection, and the next effect run
    // requests a new one if it is still needed. This also stops a selection after unmount.
    return () => cancelAnimationFrame(frame);
  });

  const random = state._playMode === _PlayMode.random;
  // Shared by both views so that their content lines up. Only the Random view is wrapped in
  // pull-to-refresh, as it is the one showing a room list.
  const bodyPad = { padding: pad };
  return (
    <div className="mini-lobby" data-testid={config.testId}>
      {_matchBackdrop()}
      <div className="mini-lobby__column">
        {_buildTitleBar(state, config, s, screen)}
        <div style={{ padding: `0 ${pad}px`, marginBottom: 12 * s }}>{_buildModeChips(state, s, screen.width - 2 * pad)}</div>
        {random ? (
          <PullToRefresh onRefresh={() => state._pullToRefresh()} style={bodyPad} testId="lobby-body">
            <div className="mini-lobby__stack" style={{ gap: 14 * s }}>
              {_buildPresetSection(state, s)}
              {_buildCreateSection(state, s)}
              <div className="mini-lobby__heading" style={{ fontSize: 16 * s }}>
                Join a room
              </div>
              {_buildRoomList(state, s)}
            </div>
          </PullToRefresh>
        ) : (
          <div className="mini-lobby__scroll" style={bodyPad} data-testid="lobby-body">
            {_buildFriendsSection(state, s)}
          </div>
        )}
      </div>
    </div>
  );
}
