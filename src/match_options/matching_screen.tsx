// The Ludo lobby screen: the user card, Random and Friends tabs, the create
// panel with presets and prize, the open rooms, and the friend-room panel.
import addIcon from '@material-design-icons/svg/round/add.svg?raw';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import groups from '@material-design-icons/svg/round/groups.svg?raw';
import meetingRoom from '@material-design-icons/svg/round/meeting_room.svg?raw';
import toll from '@material-design-icons/svg/round/toll.svg?raw';
import { useBackGuard, useNavigator, useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import { Routes } from '../routes';
import { argb } from '../theme/colors';
import { GlassContainer, GlassPill, insets } from '../theme/glass';
import { defaultAvatarUrl, LOBBY_AVATAR_SIZE } from '../utils/default_avatar';
import { Responsive } from '../utils/responsive';
import { useScreen } from '../utils/screen_size';
import { Icon } from '../widgets/icon';
import { _buildFriendsRoomSection } from './friends_section';
import { leaveLobbyDialog } from '../lobby/lobby_dialogs';
import { Avatar } from '../lobby/avatar';
import { Spinner, TEAL, _ModeChip, _buildRoomOptions } from './lobby_parts';
import { _LobbyMode, type MatchingScreenProps } from './lobby_values';
import { filterRoomsByMode } from './ludo_open_rooms';
import { _MatchingScreenState } from './matching_screen_state';
import type { LobbyScreens } from './ludo_coin_search';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useScrolledUnder } from '../widgets/scrolled_under';
import { _RoomCard } from './room_card';
import './match_options.css';

/**
 * The game screens and the leave dialog, handed to the state object through its constructor.
 */
export const lobbyScreens: LobbyScreens = {
  // The arrow looks up Routes when it is called, so Routes need not be ready while this module
  // loads.
  gameScreen2v2: (args) => Routes.gameScreen2v2(args),
  gameScreen4v4: (args) => Routes.gameScreen4v4(args),
  leaveDialog: leaveLobbyDialog,
};

/** The page's side inset: 16 × scale, within 14 to 24. */
export function _pad(s: number): number {
  // A scale of 1 gives 16; 0.8 would give 12.8 and is raised to 14; 1.6 would give 25.6 and is cut
  // to 24.
  return Responsive.clamp(16 * s, 14, 24);
}

function _matchBackdrop() {
  return (
    <>
      <div className="lobby__glow" style={{ right: -80, top: -60, width: 260, height: 260, background: 'rgba(140, 84, 255, 0.22)' }} />
      <div className="lobby__glow" style={{ left: -90, bottom: -40, width: 280, height: 280, background: 'rgba(13, 148, 136, 0.18)' }} />
    </>
  );
}

/**
 * The text column has minWidth 0 because a flex child otherwise refuses to shrink below its
 * content, and a long name would widen the row instead of being cut short. The fallback picture is
 * built from the same user name.
 */
function _buildUserCard(state: _MatchingScreenState, s: number) {
  const size = 52 * s;
  return (
    <GlassContainer padding={insets(14 * s)} borderRadius={20} blur={18} elevated>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 * s }}>
        <Avatar src={state._profilePicUrl} fallbackUrl={defaultAvatarUrl(state._userName, LOBBY_AVATAR_SIZE)} name={state._userName} size={size} testId="lobby-avatar" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="lobby-ellipsis" data-testid="lobby-name" style={{ fontSize: 17 * s, fontWeight: 800 }}>
            {state._userName}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 * s, marginTop: 4 * s, fontSize: 14 * s, color: argb(0xfffcd34d), fontWeight: 700 }}>
            <Icon svg={toll} size={18 * s} color={argb(0xfffcd34d)} />
            <span data-testid="lobby-coins">{`${state._coinsShown} coins`}</span>
          </div>
        </div>
      </div>
    </GlassContainer>
  );
}

/**
 * Two separate flags drive the button. _canCreate decides whether it can be pressed and how it is
 * coloured, while _controlsLocked swaps the icon and label for the spinner and 'Creating room…'.
 * Before a preset is chosen the button is therefore disabled but still reads 'Create room'.
 */
function _buildCreateRoomSection(state: _MatchingScreenState, s: number) {
  const ok = state._canCreate;
  return (
    <GlassContainer padding={insets(16 * s)} borderRadius={20} blur={18} elevated>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 * s }}>
        <div style={{ fontSize: 18 * s, fontWeight: 800 }}>Create new room</div>
        {_buildRoomOptions(state, s)}
        <button
          type="button"
          className="lobby-button"
          data-testid="create-room"
          disabled={!ok}
          onClick={() => void state._createRoom()}
          style={{
            width: '100%',
            minHeight: 48 * s,
            borderRadius: 14 * s,
            fontSize: 15 * s,
            background: ok ? `linear-gradient(90deg, ${argb(TEAL)}, #059669)` : argb(0x33ffffff),
            color: argb(ok ? 0xffffffff : 0x99ffffff),
          }}
        >
          {state._controlsLocked ? <Spinner size={16 * s} /> : <Icon svg={addIcon} size={20 * s} color="currentColor" />}
          {state._controlsLocked ? 'Creating room…' : 'Create room'}
        </button>
      </div>
    </GlassContainer>
  );
}

/**
 * Drawn only when no search is running; during a search an empty list shows the waiting spinner
 * instead.
 */
function _buildEmptyRooms(s: number) {
  return (
    <GlassContainer padding={insets(20 * s)} borderRadius={20} blur={18} elevated={false}>
      <div data-testid="rooms-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 * s, textAlign: 'center' }}>
        <Icon svg={meetingRoom} size={36 * s} color={argb(0x4dffffff)} />
        <div style={{ fontSize: 15 * s, fontWeight: 700 }}>No rooms yet</div>
        <div style={{ fontSize: 13 * s, color: argb(0x99ffffff) }}>Create a room and others can join</div>
      </div>
    </GlassContainer>
  );
}

/**
 * Chooses between three views: the empty notice, the waiting spinner and the list of cards. Both
 * emptiness tests use the filtered rooms, so a lobby holding nothing but four-player rooms counts
 * as empty while two players are selected.
 */
function _buildRoomArea(state: _MatchingScreenState, s: number) {
  // Filtering is repeated on each draw, so the cards follow a change of player count without a new
  // request.
  const rooms = filterRoomsByMode(state._openRooms, state._playersRequired);
  if (rooms.length === 0 && !state._isSearching) return _buildEmptyRooms(s);
  if (rooms.length === 0) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 * s, padding: `${16 * s}px 0`, color: argb(0xccffffff), fontSize: 14 * s }}>
        <Spinner size={24 * s} />
        Waiting for players...
      </div>
    );
  }
  // The key joins the match id and the position, so rooms without an id still differ, as '-0' and
  // '-1'. The lock is passed to all cards alike, not just the user's own, and the seconds are
  // shown as 0 once a hand-off is pending.
  return (
    <div data-testid="room-list" style={{ display: 'flex', flexDirection: 'column', gap: 12 * s }}>
      {rooms.map((room, i) => (
        <_RoomCard
          key={`${String(room.matchId ?? '')}-${i}`}
          room={room}
          isSearching={state._controlsLocked}
          searchSeconds={state._handOffPending ? 0 : state._searchSeconds}
          onJoin={() => state._onRoomJoin(room)}
          onCancel={() => void state._cancelMatchmaking()}
          fixPictureUrl={(u) => state._fixProfilePictureUrl(u)}
          s={s}
        />
      ))}
    </div>
  );
}

/**
 * Connects the state object to the page: the builders above read from it and send taps back to its
 * methods. The hooks all run before the loading branch, because React needs the same hooks in the
 * same order on each render.
 */
export function MatchingScreen(props: MatchingScreenProps) {
  const routeId = useRoute();
  const nav = useNavigator();
  const state = useScreenState(() => new _MatchingScreenState(props, routeId, lobbyScreens));
  // Leaving is decided by the state, which can ask first: during a search the user gets the
  // 'Cancel?' dialog before the room is left.
  useBackGuard(() => state._onBackRequested());
  const s = Responsive.scale(useScreen());
  // The side inset has its own limits, so it stops shrinking or growing while the fonts and gaps
  // still follow the scale.
  const pad = _pad(s);
  const friends = state._lobbyMode === _LobbyMode.friends;
  // The flag is fed by the scroll area and used by the header, which sits outside that area; that
  // is why it is held here.
  const [scrolledUnder, onScroll] = useScrolledUnder();
  // The header is outside the loading branch, so Back is there while the spinner shows. Its
  // scrolled-under look is held off during loading. The column starts 64 + 8 × scale from the top,
  // 72 px at scale 1, to leave room for the header, and the pull-to-refresh inset is 56. Back goes
  // through maybePop, which gives the back guard its say.
  return (
    <div className="lobby" data-testid="MatchingScreen">
      {_matchBackdrop()}
      {state._isLoading ? (
        <div className="lobby__center">
          <Spinner size={36} />
        </div>
      ) : (
        <div className="lobby__scroll">
          <PullToRefresh testId="lobby-scroll" color="#ffffff" topInset={56} style={{ overflowX: 'hidden' }} onScroll={onScroll} onRefresh={() => state._onPullRefresh()}>
            <div className="lobby__column" style={{ padding: `${64 + 8 * s}px ${pad}px ${24 * s}px`, gap: 14 * s }}>
              {_buildUserCard(state, s)}
              <div style={{ display: 'flex', gap: 10 * s }}>
                <_ModeChip label="Random" selected={!friends} onTap={() => state._selectLobbyMode(_LobbyMode.random)} s={s} />
                <_ModeChip label="Friends" selected={friends} onTap={() => state._selectLobbyMode(_LobbyMode.friends)} s={s} />
              </div>
              {friends ? (
                _buildFriendsRoomSection(state, s)
              ) : (
                <>
                  {_buildCreateRoomSection(state, s)}
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8 * s, marginTop: 4 * s }}>
                    <Icon svg={meetingRoom} size={22 * s} color="#ffffff" />
                    <span style={{ fontSize: 20 * s, fontWeight: 800 }}>Available rooms</span>
                  </div>
                  {_buildRoomArea(state, s)}
                </>
              )}
            </div>
          </PullToRefresh>
        </div>
      )}
      <header className="lobby__appbar" data-scrolled-under={scrolledUnder && !state._isLoading}>
        <button type="button" className="icon-button" aria-label="Back" onClick={() => void nav.maybePop()}>
          <Icon svg={arrowBack} size={24} color="#ffffff" />
        </button>
        <GlassPill icon={groups}>
          <span style={{ fontSize: 16 * s, fontWeight: 700 }}>Rooms Lobby</span>
        </GlassPill>
      </header>
    </div>
  );
}
