// The Friends tab: create a room by code, share the code, join by a typed code, Start.
import addIcon from '@material-design-icons/svg/round/add.svg?raw';
import chatIcon from '@material-design-icons/svg/round/chat.svg?raw';
import copyIcon from '@material-design-icons/svg/round/content_copy.svg?raw';
import hourglass from '@material-design-icons/svg/round/hourglass_top.svg?raw';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?raw';
import shareIcon from '@material-design-icons/svg/round/share.svg?raw';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { GlassContainer, insets } from '../theme/glass';
import { argb } from '../theme/colors';
import { FriendInviteShare } from '../utils/friend_invite_share';
import { parsedInt } from '../utils/record_value';
import { Icon } from '../widgets/icon';
import { JOIN_GREEN, TEAL, WHATSAPP_GREEN, _buildPlayerChips } from './lobby_parts';
import { readyFlags, _MatchingScreenState } from './matching_screen_state';

/** Its child fades between 0.55 and 1.0, 1300 ms each way. */
export function _FriendLobbyPulse({ child }: { child: ReactNode }) {
  // The fade lives in the style sheet under `lobby-pulse`; this view holds no timer or state.
  return <div className="lobby-pulse">{child}</div>;
}

/** Only digits and spaces reach the code field. */
export function codeFieldText(text: string): string {
  // "12a 456" becomes "12 456". Length is not limited here and spaces stay, so the six-digit check
  // is left to the join.
  return text.replace(/[^0-9 ]/g, '');
}

/**
 * The text is kept in two places: the React state redraws the input, and the controller is what
 * `_joinByFriendCode` reads. The controller is read once, when the field mounts, so a value it
 * held before is shown again, but a later write to it from elsewhere does not redraw the field.
 */
function CodeField({ state, s }: { state: _MatchingScreenState; s: number }) {
  const [text, setText] = useState(state._friendCodeController.text);
  return (
    <input
      className="lobby-field"
      data-testid="friend-code-field"
      type="text"
      inputMode="text"
      autoComplete="off"
      placeholder="Enter room code, e.g. 123 456"
      value={text}
      onChange={(e) => {
        // Filtered once and stored in both places, so what the user sees and what Join reads stay
        // the same. Storing the raw text in either would let them drift apart.
        const next = codeFieldText(e.target.value);
        state._friendCodeController.text = next;
        setText(next);
      }}
      style={{ padding: `${12 * s}px ${12 * s}px`, fontSize: 15 * s }}
    />
  );
}

/** A full-width button, greyed out while disabled. */
function wideButtonStyle(s: number, enabled: boolean, color: number, fontSize: number): CSSProperties {
  // Colours are alpha first: 0x33ffffff is white at 20% for the disabled background, and
  // 0x80ffffff is white at about half for its label. The look follows `enabled` alone, so the
  // caller must also set `disabled` on the button itself, as both callers here do.
  return { width: '100%', minHeight: 48 * s, borderRadius: 14 * s, fontSize: fontSize * s, background: argb(enabled ? color : 0x33ffffff), color: argb(enabled ? 0xffffffff : 0x80ffffff) };
}

export const FRIENDS_CAPTION = 'Play with friends';

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks; the code
 * field, which needs one, is a component of its own. What it shows is worked out from `state` at
 * the call, so a change appears when the caller draws again.
 */
export function _buildFriendsRoomSection(state: _MatchingScreenState, s: number) {
  const room = state._currentFriendRoom;
  const pc = room?.playersCount;
  // The room record comes from the database, so the count may be a number, text or missing. A
  // whole number is used as it is, other values go through `parsedInt`, and what can't be read
  // counts as 0. No room also gives 0, which shows "(0/2)" and keeps Start disabled.
  const count = room === null ? 0 : typeof pc === 'number' && Number.isInteger(pc) ? pc : (parsedInt(pc) ?? 0);
  // This user's own flag, not the opponent's. It just chooses between the two texts shown once the
  // room is full; it does not open the game.
  const ready = room !== null && _MatchingScreenState._truthy(readyFlags(room.readyBy)[state.widget.userId]);
  // Either value is enough, because the code box shows `_friendRoomCode` and falls back to
  // `_matchId` when that is null. Empty text counts as not held, so the box and the invite buttons
  // stay hidden.
  const held = (state._friendRoomCode ?? '') !== '' || (state._matchId ?? '') !== '';
  // Start needs the room record, two seated players and a match id together. The user's own ready
  // flag is not part of this, so the button stays enabled after the first tap while the opponent
  // is awaited.
  const canStart = room !== null && count >= 2 && (state._matchId ?? '') !== '';
  // Read once for both uses below, so the button's `disabled` flag and its greyed colours can't
  // disagree within one drawing.
  const createOk = state._canCreate;
  // A function, so the text is built when a share button is tapped and carries the state of that
  // moment, not of the last drawing. The three share buttons use the same one.
  const invite = () => state._inviteText;
  const gap = 12 * s;
  return (
    <GlassContainer padding={insets(16 * s)} borderRadius={20} blur={18} elevated>
      <div data-testid="friends-section" style={{ display: 'flex', flexDirection: 'column', gap }}>
        {/* A friend match moves no coins: no fee, prize or coin text here. */}
        <div style={{ fontSize: 18 * s, fontWeight: 800 }}>{FRIENDS_CAPTION}</div>
        {_buildPlayerChips(state, s)}
        <button
          type="button"
          className="lobby-button"
          data-testid="create-friend-room"
          disabled={!createOk}
          onClick={() => void state._createRoom()}
          style={wideButtonStyle(s, createOk, TEAL, 15)}
        >
          <Icon svg={addIcon} size={20 * s} color="currentColor" />
          Create friend room
        </button>
        {held && (
          <>
            <div data-testid="friend-room-code" style={{ padding: `${12 * s}px`, borderRadius: 14 * s, background: argb(0x260d9488), border: `1px solid ${argb(0x800d9488)}`, fontSize: 18 * s, fontWeight: 800, textAlign: 'center', letterSpacing: 1 }}>
              {`Room code: ${state._spokenFriendCode(state._friendRoomCode ?? state._matchId)}`}
            </div>
            <div style={{ fontSize: 12 * s, color: argb(0xb3ffffff), lineHeight: 1.35 }}>6-digit code hai. Call par 123 456 jaisa bolo; join karte waqt spaces chalega.</div>
            <div style={{ display: 'flex', gap: 10 * s }}>
              <button type="button" className="lobby-button" data-testid="copy-invite" onClick={() => void FriendInviteShare.copyAndNotify(state, invite())} style={{ flex: 1, minHeight: 42 * s, borderRadius: 12 * s, fontSize: 14 * s, background: 'transparent', border: `1px solid ${argb(0x66ffffff)}` }}>
                <Icon svg={copyIcon} size={18 * s} color="#ffffff" />
                Copy invite
              </button>
              <button type="button" className="lobby-button" data-testid="whatsapp-invite" onClick={() => void FriendInviteShare.openWhatsAppWithText(invite())} style={{ flex: 1, minHeight: 42 * s, borderRadius: 12 * s, fontSize: 14 * s, background: argb(WHATSAPP_GREEN) }}>
                <Icon svg={chatIcon} size={18 * s} color="#ffffff" />
                WhatsApp
              </button>
            </div>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <button type="button" className="lobby-button" data-testid="share-invite" onClick={() => void FriendInviteShare.shareText(invite())} style={{ minHeight: 36 * s, padding: `0 ${8 * s}px`, background: 'transparent', fontSize: 14 * s, color: argb(0xff5eead4) }}>
                <Icon svg={shareIcon} size={18 * s} color={argb(0xff5eead4)} />
                Other apps
              </button>
            </div>
            {count < state._playersRequired ? (
              <_FriendLobbyPulse
                child={
                  <div data-testid="friend-status" style={{ display: 'flex', alignItems: 'center', gap: 8 * s, fontSize: 14 * s }}>
                    <Icon svg={hourglass} size={18 * s} color={argb(0xfffcd34d)} />
                    {`Opponent waiting… (${count}/2)`}
                  </div>
                }
              />
            ) : (
              <div data-testid="friend-status" style={{ padding: `${10 * s}px`, borderRadius: 12 * s, background: argb(0x26059669), fontSize: 14 * s, fontWeight: 700 }}>
                {ready ? 'You are ready. Opponent ke Start ka wait...' : 'Opponent joined! Dono Start dabao — phir board khulega.'}
              </div>
            )}
          </>
        )}
        <div>
          <div style={{ display: 'flex', gap: 10 * s }}>
            <CodeField state={state} s={s} />
            <button
              type="button"
              className="lobby-button"
              data-testid="friend-join"
              disabled={state._controlsLocked}
              onClick={() => state._joinByFriendCode()}
              style={{ flex: 'none', minWidth: 76 * s, borderRadius: 14 * s, fontSize: 15 * s, background: argb(state._controlsLocked ? 0x33ffffff : 0xff7c3aed) }}
            >
              Join
            </button>
          </div>
          <div style={{ fontSize: 12 * s, color: argb(0x99ffffff), marginTop: 6 * s }}>6 digits only</div>
        </div>
        <button
          type="button"
          className="lobby-button"
          data-testid="friend-start"
          disabled={!canStart}
          onClick={() => void state._startFriendMatch()}
          style={wideButtonStyle(s, canStart, JOIN_GREEN, 16)}
        >
          <Icon svg={playIcon} size={22 * s} color="currentColor" />
          Start
        </button>
      </div>
    </GlassContainer>
  );
}
