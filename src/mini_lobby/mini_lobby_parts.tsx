// The panels of a mini-game lobby: entry presets, create, room cards, the empty
// list and the Friends section.
import add from '@material-design-icons/svg/round/add.svg?raw';
import addCircle from '@material-design-icons/svg/round/add_circle.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import login from '@material-design-icons/svg/round/login.svg?raw';
import meetingRoom from '@material-design-icons/svg/outlined/meeting_room.svg?raw';
import type { ReactNode } from 'react';
import type { GamePreset, OpenRoom } from '../services/lobby_records';
import { argb } from '../theme/colors';
import { GlassContainer, insets } from '../theme/glass';
import { defaultAvatarUrl } from '../utils/default_avatar';
import { parsedInt, textForm, textOrNull } from '../utils/record_value';
import { Icon } from '../widgets/icon';
import { NetworkImage } from '../widgets/network_image';
import type { MiniLobbyState } from './mini_lobby_state';

/**
 * Colours are numbers with the alpha in the top byte, so 0xff at the front means opaque. They go
 * through argb() before they are used in a CSS style.
 */
export const LobbyColors = {
  accent: 0xff00e5ff,
  amber: 0xffffc857,
  create: 0xff0d9488,
  join: 0xff059669,
  cancel: 0xffff4c5b,
  friendCreate: 0xff00e5ff,
  friendJoin: 0xff8c54ff,
  error: 0xffff4c5b,
} as const;


/**
 * The common glass frame of the sections. The factor s scales the padding, while corner radius and
 * blur stay fixed. The test id sits on a wrapping div, which gives tests one element around the
 * whole panel.
 */
function panel(s: number, children: ReactNode, options: { elevated?: boolean; color?: number; testId?: string } = {}) {
  return (
    <div data-testid={options.testId}>
      <GlassContainer padding={insets(14 * s)} borderRadius={20} blur={18} elevated={options.elevated ?? false} color={options.color}>
        {children}
      </GlassContainer>
    </div>
  );
}

function heading(s: number, text: string) {
  return (
    <div className="mini-lobby__heading" style={{ fontSize: 15 * s, marginBottom: 10 * s }}>
      {text}
    </div>
  );
}

/**
 * Takes no scale factor, so it stays 16 px wide on every screen. It is hidden from assistive
 * technology because the button label beside it already tells what is going on.
 */
function smallSpinner(color = '#ffffff') {
  return <span className="spinner" style={{ width: 16, height: 16, borderWidth: 2, color }} aria-hidden />;
}

// ------------------------------------------------------------ presets

function presetIsSelected(state: MiniLobbyState, p: GamePreset): boolean {
  // The fee decides, not object identity, so a selection still matches after a reload has built
  // new preset objects. The raw values are compared with ===, so the number 25 and the text "25"
  // would not match.
  return state._selectedPreset !== null && state._selectedPreset.entryFee === p.entryFee;
}

/**
 * While presets load, the spinner replaces the entire section, so no tile can be pressed during a
 * reload. Afterwards each tile passes its own preset object to _selectPreset. A fee or prize that
 * cannot be read as an integer is shown as ₹0.
 */
export function _buildPresetSection(state: MiniLobbyState, s: number) {
  if (state._presetsLoading) {
    return (
      <div className="mini-lobby__center" style={{ padding: 16 * s }} data-testid="presets-loading">
        <span className="spinner" />
      </div>
    );
  }
  const accent = argb(LobbyColors.accent);
  return panel(
    s,
    <>
      {heading(s, 'Select entry (coins)')}
      <div className="mini-lobby__strip" style={{ gap: 10 * s }} data-testid="preset-strip">
        {state._presets.map((p, i) => {
          const selected = presetIsSelected(state, p);
          return (
            <button
              type="button"
              key={i}
              className="mini-lobby__tile"
              data-testid="preset-tile"
              aria-pressed={selected}
              onClick={() => state._selectPreset(p)}
              style={{
                padding: `${10 * s}px ${14 * s}px`,
                borderRadius: 14 * s,
                background: selected ? argb(0x3300e5ff) : argb(0x0dffffff),
                border: `1px solid ${selected ? accent : argb(0x3dffffff)}`,
              }}
            >
              <span style={{ fontSize: 15 * s, fontWeight: 800, color: selected ? accent : argb(0xccffffff) }}>{`₹${parsedInt(p.entryFee) ?? 0}`}</span>
              <span style={{ fontSize: 11.5 * s, fontWeight: 600, color: argb(LobbyColors.amber) }}>{`Win ₹${parsedInt(p.winningAmount) ?? 0}`}</span>
            </button>
          );
        })}
      </div>
    </>,
    { testId: 'preset-section' },
  );
}

// ------------------------------------------------------------ create

export function _buildCreateSection(state: MiniLobbyState, s: number) {
  const searching = state._isSearching;
  // Creating needs a selected preset and a settled preset list, and is blocked during a search or
  // a hand-off. This keeps a second press from starting another room while the first is still
  // open.
  const enabled = !searching && state._selectedPreset !== null && !state._presetsLoading && !state._handingOff;
  // A search begins before the server has named the match. Until _matchId is set there is nothing
  // to cancel, so the button is left out rather than shown disabled.
  const showCancel = searching && state._matchId !== null;
  // Cancelling opens after three seconds of searching: at 2 the button is disabled and reads
  // "Waiting…", at 3 it is enabled and reads "Cancel". While a cancel request runs it is disabled
  // again but keeps the "Cancel" label, as the label depends on the seconds alone.
  const cancelReady = state._searchSeconds >= 3 && !state._cancelling;
  return panel(
    s,
    <>
      {heading(s, 'Create new room')}
      <button
        type="button"
        className="mini-lobby__button"
        data-testid="create-room"
        disabled={!enabled}
        onClick={() => void state._createRoom()}
        style={{ background: argb(LobbyColors.create), color: '#fff', minHeight: 46 * s, fontSize: 14.5 * s }}
      >
        {searching ? smallSpinner() : <Icon svg={add} size={20 * s} color="#fff" />}
        <span>{searching ? 'Creating room…' : 'Create room'}</span>
      </button>
      {showCancel && (
        <button
          type="button"
          className="mini-lobby__text-button"
          data-testid="cancel-search"
          disabled={!cancelReady}
          onClick={() => void state._cancelMatchmaking()}
          style={{ color: argb(LobbyColors.cancel), fontSize: 14 * s, marginTop: 8 * s }}
        >
          <Icon svg={close} size={18 * s} color={argb(LobbyColors.cancel)} />
          <span>{state._searchSeconds < 3 ? 'Waiting…' : 'Cancel'}</span>
        </button>
      )}
    </>,
    { testId: 'create-section' },
  );
}

// ------------------------------------------------------------ rooms

export function _buildRoomCard(state: MiniLobbyState, s: number, room: OpenRoom, key: number) {
  // Only a literal true marks the own room; a missing flag counts as someone else's.
  const mine = room.isMyRoom === true;
  const count = parsedInt(room.playersCount) ?? 0;
  // Both a missing and an unreadable fee become 10. The fee must be settled before the prize,
  // which may be derived from it.
  const fee = parsedInt(room.entryFee === undefined || room.entryFee === null ? '10' : room.entryFee) ?? 10;
  const prizeRead = parsedInt(textForm(room.winningAmount));
  // Missing, unreadable and below-1 prizes become twice the fee: a fee of 10 without a prize shows
  // "Win ₹20".
  const prize = prizeRead === null || prizeRead < 1 ? fee * 2 : prizeRead;
  const creator = textOrNull(room.creatorName) ?? 'Player';
  const fixed = state._fixProfilePictureUrl(textOrNull(room.creatorProfilePic));
  // An empty result means there is no usable picture, and an avatar made from the creator's name
  // takes its place. That is why the name, with its "Player" default, is worked out first.
  const picture = fixed === '' ? defaultAvatarUrl(creator) : fixed;
  // May be null when the record has no usable id; it is handed to _joinRoom as it is.
  const id = textOrNull(room.matchId);
  // Guards a tap on the card itself. The Join button follows the same conditions in two parts: it
  // is left out for the own room or from two players up, and disabled while the inputs are
  // inactive.
  const joinable = !mine && count < 2 && state._inputsActive;
  const avatar = 44 * s;
  return (
    <div
      key={key}
      className="mini-lobby__room"
      data-testid="room-card"
      data-mine={mine ? 'true' : undefined}
      style={{ marginBottom: 10 * s }}
      onClick={() => {
        if (joinable) void state._joinRoom(id);
      }}
    >
      <GlassContainer padding={insets(12 * s)} borderRadius={20} blur={18} elevated color={mine ? 0x2600e5ff : undefined}>
        <div className="mini-lobby__row" style={{ gap: 12 * s }}>
          <div className="mini-lobby__avatar" style={{ width: avatar, height: avatar }}>
            <NetworkImage src={picture} fallback={null} />
          </div>
          <div className="mini-lobby__grow">
            <div className="mini-lobby__ellipsis" style={{ fontSize: 15 * s, fontWeight: 700, color: '#fff' }} data-testid="room-title">
              {mine ? 'Your room' : creator}
            </div>
            <div className="mini-lobby__ellipsis" style={{ fontSize: 12.5 * s, fontWeight: 600, color: argb(LobbyColors.amber) }}>
              {`₹${fee} entry · Win ₹${prize}`}
            </div>
          </div>
          <div style={{ fontSize: 15 * s, fontWeight: 800, color: argb(LobbyColors.accent) }}>{`${count}/2`}</div>
        </div>
        {!mine && count < 2 && (
          <button
            type="button"
            className="mini-lobby__button"
            data-testid="join-room"
            disabled={!state._inputsActive}
            onClick={(e) => {
              // The button lies inside the clickable card. Without this the click would bubble up
              // and call _joinRoom a second time for the same room.
              e.stopPropagation();
              void state._joinRoom(id);
            }}
            style={{ background: argb(LobbyColors.join), color: '#fff', minHeight: 40 * s, fontSize: 14 * s, marginTop: 10 * s }}
          >
            <Icon svg={login} size={18 * s} color="#fff" />
            <span>Join</span>
          </button>
        )}
      </GlassContainer>
    </div>
  );
}

export function _buildEmptyRooms(s: number) {
  return panel(
    s,
    <div className="mini-lobby__center mini-lobby__column-center" style={{ gap: 6 * s, padding: `${10 * s}px 0` }}>
      <Icon svg={meetingRoom} size={38 * s} color={argb(0x66ffffff)} />
      <div style={{ fontSize: 15 * s, fontWeight: 700, color: '#fff' }}>No rooms yet</div>
      <div style={{ fontSize: 12.5 * s, color: argb(0xb3ffffff), textAlign: 'center' }}>Create a room - others can join automatically</div>
    </div>,
    { testId: 'empty-rooms' },
  );
}

export function _buildRoomList(state: MiniLobbyState, s: number) {
  // The getter filters anew on each access, so its result is read once and serves both the
  // emptiness check and the cards. Rooms of other games or with other seat counts do not count
  // here: if they are all there is, the empty panel appears.
  const rooms = state._filteredOpenRooms;
  return (
    <div data-testid="room-list">{rooms.length === 0 ? _buildEmptyRooms(s) : rooms.map((r, i) => _buildRoomCard(state, s, r, i))}</div>
  );
}

// ------------------------------------------------------------ friends

export const FRIENDS_CAPTION = 'Play with friends';

/**
 * The code field is controlled: its text comes from _friendCodeController, and each change goes
 * through setState so that the new text is rendered instead of being reset. maxLength caps typing
 * at five characters, but inputMode only suggests a numeric keyboard, so letters can still arrive
 * and the join step cannot assume digits.
 */
export function _buildFriendsSection(state: MiniLobbyState, s: number) {
  // Each flag disables its own button and switches that button's icon and label; the error line
  // below serves the section as a whole.
  const creating = state._creatingFriendRoom;
  const joining = state._joiningFriendRoom;
  return (
    <div className="mini-lobby__stack" style={{ gap: 12 * s }} data-testid="friends-section">
      {/* A friend match moves no coins: no fee, prize or coin text here. */}
      <div className="mini-lobby__heading" style={{ fontSize: 16 * s }}>
        {FRIENDS_CAPTION}
      </div>
      {panel(
        s,
        <div className="mini-lobby__stack" style={{ gap: 10 * s }}>
          <button
            type="button"
            className="mini-lobby__button"
            data-testid="friend-create"
            disabled={creating}
            onClick={() => void state._createFriendsRoom()}
            style={{ background: argb(LobbyColors.friendCreate), color: '#000', minHeight: 46 * s, fontSize: 14.5 * s }}
          >
            {creating ? smallSpinner() : <Icon svg={addCircle} size={20 * s} color="#000" />}
            <span>{creating ? 'Creating...' : 'Create Room'}</span>
          </button>
          <div style={{ fontSize: 13.5 * s, fontWeight: 600, color: argb(0xccffffff) }}>Join with code</div>
          <input
            className="mini-lobby__code"
            data-testid="friend-code"
            placeholder="Enter 5-digit code"
            inputMode="numeric"
            maxLength={5}
            value={state._friendCodeController.text}
            onChange={(e) => state.setState(() => (state._friendCodeController.text = e.target.value))}
            style={{ fontSize: 17 * s, padding: `${12 * s}px ${14 * s}px` }}
          />
          <button
            type="button"
            className="mini-lobby__button"
            data-testid="friend-join"
            disabled={joining}
            onClick={() => void state._joinFriendsRoom()}
            style={{ background: argb(LobbyColors.friendJoin), color: '#fff', minHeight: 46 * s, fontSize: 14.5 * s }}
          >
            {joining ? smallSpinner() : <Icon svg={login} size={20 * s} color="#fff" />}
            <span>{joining ? 'Joining...' : 'Join Room'}</span>
          </button>
          {state._friendError !== null && (
            <div data-testid="friend-error" style={{ color: argb(LobbyColors.error), fontSize: 13.5 * s, fontWeight: 600 }}>
              {state._friendError}
            </div>
          )}
        </div>,
      )}
    </div>
  );
}
