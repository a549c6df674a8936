// One open room of the lobby's list: creator, fee and prize, the seats, and
// Join, or "Waiting…" / "Cancel room" on the user's own room.
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import loginIcon from '@material-design-icons/svg/round/login.svg?raw';
import rupee from '@material-design-icons/svg/round/currency_rupee.svg?raw';
import { service } from '../platform/services';
import { GlassContainer, insets } from '../theme/glass';
import { argb } from '../theme/colors';
import { defaultAvatarUrl, LOBBY_AVATAR_SIZE, ROOM_SEAT_AVATAR_SIZE } from '../utils/default_avatar';
import { firstPresent, isAbsent, isRecordMap, parsedInt, textForm, type RecordMap } from '../utils/record_value';
import { Icon } from '../widgets/icon';
import { Avatar } from '../lobby/avatar';
import { JOIN_GREEN, LOBBY_RED } from './lobby_parts';
import { messageDialog } from '../lobby/lobby_dialogs';

/**
 * Turns one loosely shaped room record into typed display facts, then draws the card from them.
 * `roomCardFacts` settles ownership, seats, fee, prize and whether joining is open, with fallbacks
 * for values it cannot read; `_RoomCard` calls it on every render and keeps no state of its own.
 * Clicks on the card or its button end in the parent's `onJoin` or `onCancel`, or in a dialog from
 * the overlay service, while the search status comes back in as props.
 */
export interface RoomCardFacts {
  mine: boolean;
  required: number;
  players: RecordMap[] | null;
  count: number;
  fee: number;
  prize: number | null;
  creator: string;
  full: boolean;
  joinable: boolean;
}

/** What a card shows of a room. */
export function roomCardFacts(room: RecordMap, isSearching: boolean): RoomCardFacts {
  const mine = room.isMyRoom === true;
  const required = parsedInt(firstPresent(room, ['playersRequired', 'players_required'])) ?? 4;
  // An entry that is not a record becomes an empty one instead of being dropped, so it still
  // counts and the seats after it keep their positions.
  const players = Array.isArray(room.players) ? room.players.map((p) => (isRecordMap(p) ? p : {})) : null;
  // The player list outranks the count fields: two listed players beside a `playersCount` of 3
  // give 2.
  const count = players !== null ? players.length : (parsedInt(firstPresent(room, ['playersCount', 'players_count', 'player_count'])) ?? 0);
  const fee = parsedInt(room.entryFee) ?? 12;
  // Null is kept rather than defaulted, because the card then words the prize as set by the
  // server.
  const prize = parsedInt(room.winningAmount);
  const creator = isAbsent(room.creatorName) ? 'Player' : textForm(room.creatorName);
  // Needs the actual list. A room that sends just a count, even 4 of 4, is not marked full and
  // keeps its Join button.
  const full = players !== null && count >= required;
  return { mine, required, players, count, fee, prize, creator, full, joinable: !mine && !full && !isSearching };
}

export interface RoomCardProps {
  room: RecordMap;
  isSearching: boolean;
  searchSeconds: number;
  onJoin: () => void;
  onCancel: () => void;
  fixPictureUrl: (url: unknown) => string;
  s: number;
}

export function _RoomCard({ room, isSearching, searchSeconds, onJoin, onCancel, fixPictureUrl, s }: RoomCardProps) {
  const f = roomCardFacts(room, isSearching);
  const creatorPic = fixPictureUrl(room.creatorProfilePic);
  const seat = 28 * s;
  const onBody = () => {
    if (f.joinable) {
      // The dialog is not awaited, so `onJoin` starts at once behind it. The Join button below
      // calls `onJoin` without this dialog.
      void service('overlays').showDialog(messageDialog('Join match', `Joining ${f.creator}'s room…`), { name: 'JoinMatchDialog' });
      onJoin();
    } else {
      const text = f.mine ? 'This is your room. Wait for others to join.' : 'Cannot join right now (room may be full or match searching).';
      void service('overlays').showDialog(messageDialog('Room', text), { name: 'RoomDialog' });
    }
  };
  let button = null;
  // The user's own room gets a button just while a search runs. Someone else's room gets Join
  // until it is full, and in the remaining cases `button` stays null and its row is left out.
  if (f.mine && isSearching) {
    // At 2 seconds the button is disabled and reads "Waiting…"; from 3 on it reads "Cancel room"
    // and works.
    const canCancel = searchSeconds >= 3;
    button = (
      <button
        type="button"
        className="lobby-button"
        data-testid="room-cancel"
        disabled={!canCancel}
        onClick={(e) => {
          // Without this the click would bubble to the card's `onBody` and open the "Room" dialog
          // on top of the cancel.
          e.stopPropagation();
          if (canCancel) onCancel();
        }}
        style={{ width: '100%', minHeight: 40 * s, borderRadius: 12 * s, background: 'transparent', color: argb(LOBBY_RED), fontSize: 14 * s }}
      >
        <Icon svg={closeIcon} size={18 * s} color={argb(LOBBY_RED)} />
        {canCancel ? 'Cancel room' : 'Waiting…'}
      </button>
    );
  } else if (!f.mine && !f.full) {
    button = (
      <button
        type="button"
        className="lobby-button"
        data-testid="room-join"
        disabled={isSearching}
        onClick={(e) => {
          // Bubbling up to `onBody` would call `onJoin` a second time for the same click.
          e.stopPropagation();
          if (!isSearching) onJoin();
        }}
        style={{ width: '100%', minHeight: 42 * s, borderRadius: 12 * s, background: argb(isSearching ? 0x66059669 : JOIN_GREEN), fontSize: 15 * s }}
      >
        <Icon svg={loginIcon} size={18 * s} color="#ffffff" />
        Join
      </button>
    );
  }
  const seats = [];
  // Seats follow the required number, not the list: two players in a room for four give two solid
  // and two dimmed seats, and players beyond the required number are not drawn. With no list all
  // seats are dimmed, even if the count reads 3/4.
  for (let i = 0; i < f.required; i++) {
    const p = f.players?.[i];
    const name = p === undefined || isAbsent(p.name) ? '' : textForm(p.name);
    const pic = p === undefined ? '' : fixPictureUrl(p.profilePic);
    seats.push(
      <div key={i} data-testid={p === undefined ? 'seat-empty' : 'seat'} style={{ opacity: p === undefined ? 0.4 : 1, flex: 'none' }}>
        <Avatar src={pic} fallbackUrl={defaultAvatarUrl(name, ROOM_SEAT_AVATAR_SIZE)} name={name} size={seat} />
      </div>,
    );
  }
  return (
    <div className="lobby-tap" data-testid="room-card" data-match-id={textForm(room.matchId)} data-mine={f.mine} onClick={onBody} style={{ borderRadius: 20 }}>
      <GlassContainer padding={insets(14 * s)} borderRadius={20} blur={18} elevated color={f.mine ? 0x260d9488 : undefined}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 * s }}>
          <Avatar src={creatorPic} fallbackUrl={defaultAvatarUrl(f.creator, LOBBY_AVATAR_SIZE)} name={f.creator} size={44 * s} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 * s }}>
              <span className="lobby-ellipsis" style={{ fontSize: 16 * s, fontWeight: 700 }}>
                {f.mine ? 'Your room' : f.creator}
              </span>
              {f.mine && (
                <span style={{ flex: 'none', fontSize: 11 * s, fontWeight: 800, padding: `${2 * s}px ${8 * s}px`, borderRadius: 999, background: argb(0x400d9488), color: argb(0xff5eead4) }}>
                  {f.required === 2 ? '2v2' : '4v4'}
                </span>
              )}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 * s, marginTop: 4 * s, fontSize: 13 * s, color: argb(0xccffffff) }}>
              <Icon svg={rupee} size={14 * s} color={argb(0xfffcd34d)} />
              <span className="lobby-ellipsis">{f.prize !== null ? `₹${f.fee} entry · ₹${f.prize} prize` : `₹${f.fee} entry · Prize as per server`}</span>
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 * s, marginTop: 12 * s }}>
          <span style={{ fontSize: 12 * s, color: argb(0x99ffffff), flex: 'none' }}>Players</span>
          <div className="lobby-strip" style={{ flex: 1, gap: 6 * s }}>
            {seats}
          </div>
          <span data-testid="room-count" style={{ fontSize: 13 * s, fontWeight: 700, flex: 'none' }}>{`${f.count}/${f.required}`}</span>
        </div>
        {button !== null && <div style={{ marginTop: 10 * s }}>{button}</div>}
      </GlassContainer>
    </div>
  );
}
