// The four players' corner cards, the profile dialog a card opens, and the turn chip.
import cardGiftcard from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import message from '@material-design-icons/svg/round/message.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import stars from '@material-design-icons/svg/round/stars.svg?raw';
import type { CSSProperties } from 'react';
import { HidingImage } from '../../game/screen/hiding_image';
import { LudoPlayerType } from '../../game/types';
import { debugLog } from '../../platform/log';
import { service } from '../../platform/services';
import { useListenable } from '../../platform/use_screen_state';
import { argb } from '../../theme/colors';
import { Responsive } from '../../utils/responsive';
import { Icon } from '../../widgets/icon';
import { cardLook, type CornerCardView, type DiceView, type _GameScreen4v4State } from './game_screen_state';

const WHITE = 0xffffffff;
const OFFLINE_NAME = 0xffbdbdbd;
const RED = 0xfff44336;
const BLUE_ACCENT = 0xff448aff;
// Texts of the profile dialog's light panel.
const DIALOG_TEXT = 0xde000000;
const DIALOG_ACTION = 0xff1565c0;
const CORNER_GAP = 4;

/**
 * Where each colour's card sits, whatever the local colour, so that none lies over the board
 * or the win card: green and yellow at the ends of the row above the board, red and blue at
 * the ends of the dice row under it.
 */
const CORNERS: Readonly<Record<LudoPlayerType, CSSProperties>> = {
  green: { marginRight: 'auto' },
  yellow: { marginLeft: 'auto' },
  blue: { marginLeft: 'auto' },
  red: { marginRight: 'auto' },
};

/** The colours whose cards stand in the row above the board. */
const TOP_CARD_COLOURS: readonly LudoPlayerType[] = [LudoPlayerType.green, LudoPlayerType.yellow];

export function Avatar({ src, radius, background, onError }: { src: string; radius: number; background: number; onError: (e: string) => void }) {
  return (
    <div className="game4v4__avatar-clip" style={{ background: argb(background) }}>
      <HidingImage
        src={src}
        onError={(type) => onError(`${type} ${src}`)}
        style={{ display: 'block', width: 2 * radius, height: 2 * radius, objectFit: 'cover' }}
      />
    </div>
  );
}

/** One player's card: avatar with the turn badge, the cut name, "Offline". */
export function _buildUserProfile(card: CornerCardView, scale: number, onTap: () => void) {
  const look = cardLook(card.colour, card.isTurn, card.offline);
  const radius = Responsive.clamp(22 * scale, 14, 26);
  const badge = 16 * scale;
  return (
    <button
      type="button"
      className="game4v4__card"
      data-testid={`card-${card.colour}`}
      data-turn={card.isTurn}
      data-offline={card.offline}
      onClick={onTap}
      style={{
        width: Responsive.clamp(85 * scale, 52, 95),
        borderRadius: 12,
        background: argb(look.fill),
        borderWidth: look.borderWidth,
        borderColor: argb(look.border),
        boxShadow: `0 2px ${look.shadowBlur}px ${argb(look.shadow)}`,
        gap: 4 * scale,
      }}
    >
      <div className="game4v4__avatar" style={{ width: 2 * radius, height: 2 * radius }}>
        <Avatar src={card.picture} radius={radius} background={0xffe0e0e0} onError={(e) => debugLog(`Failed to load profile image: ${e}`)} />
        {card.isTurn && (
          <span className="game4v4__badge" data-testid="turn-badge" style={{ width: badge, height: badge, background: argb(look.border) }}>
            <Icon svg={star} size={badge * 0.6} color={argb(WHITE)} />
          </span>
        )}
      </div>
      <span
        className="game4v4__card-name"
        data-testid="card-name"
        style={{
          fontSize: 10 * scale,
          fontWeight: card.isTurn ? 700 : 500,
          color: argb(card.offline ? OFFLINE_NAME : WHITE),
          textDecoration: card.offline ? 'line-through' : 'none',
        }}
      >
        {card.shownName}
      </span>
      {card.offline && <span style={{ color: argb(RED), fontSize: 8 * scale, fontWeight: 700 }}>Offline</span>}
    </button>
  );
}

/** The profile dialog of a player: picture, name and the social buttons (which do nothing yet). */
export function _showUserProfileDialog(name: string, pictureUrl: string): Promise<unknown> {
  const noop = () => {};
  return service('overlays').showDialog<void>(
    (close) => (
      <div role="dialog" aria-label={`Profile of ${name}`} style={{ width: 300, maxWidth: '100%', padding: 24, borderRadius: 24, background: argb(0xe6ffffff), color: argb(DIALOG_TEXT) }}>
        <h2 className="text-headline-small" style={{ margin: '0 0 16px', color: argb(DIALOG_TEXT) }}>{`Profile of ${name}`}</h2>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <div className="game4v4__avatar" style={{ width: 80, height: 80 }}>
            <Avatar src={pictureUrl} radius={40} background={BLUE_ACCENT} onError={(e) => debugLog(`Failed to load profile image: ${e}`)} />
          </div>
          <strong data-testid="profile-name">{name}</strong>
          <button type="button" className="text-button" style={{ color: argb(BLUE_ACCENT), background: 'none', border: 'none', font: 'inherit' }} onClick={noop}>
            Add Friend
          </button>
          <span>Send a Gift</span>
          <div style={{ display: 'flex', gap: 8 }}>
            {[
              [cardGiftcard, 'Gift card'],
              [stars, 'Stars'],
              [message, 'Message'],
            ].map(([svg, label]) => (
              <button key={label} type="button" className="icon-button" aria-label={label} onClick={noop}>
                <Icon svg={svg} size={24} color={argb(0xde000000)} />
              </button>
            ))}
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <button
            type="button"
            className="text-button text-label-large"
            style={{ color: argb(DIALOG_ACTION), background: 'none', border: 'none', padding: '10px 12px', cursor: 'pointer' }}
            onClick={() => close()}
          >
            Close
          </button>
        </div>
      </div>
    ),
    { name: 'UserProfileDialog' },
  );
}

/** The cards of `colours`, each where its colour's card belongs; none for a colour without a player. */
export function CornerCards({ state, scale, colours }: { state: _GameScreen4v4State; scale: number; colours: readonly LudoPlayerType[] }) {
  useListenable(state.model);
  return (
    <>
      {colours.map((colour) => {
        const card = state._cornerCard(colour);
        if (card === null) return null;
        return (
          <div key={colour} className="game4v4__corner" data-corner={colour} style={CORNERS[colour]}>
            {_buildUserProfile(card, scale, () => void _showUserProfileDialog(card.name, card.picture))}
          </div>
        );
      })}
    </>
  );
}

/** The row above the board: green's card at the left, yellow's at the right, 4 from the top. */
export function TopCardRow({ state, scale }: { state: _GameScreen4v4State; scale: number }) {
  return (
    <div className="game4v4__top-cards" data-testid="top-cards" style={{ padding: CORNER_GAP, minHeight: 34 * scale }}>
      <CornerCards state={state} scale={scale} colours={TOP_CARD_COLOURS} />
    </div>
  );
}

/** "Your turn" in the colour to move on the own turn, else "Wait". */
export function TurnChip({ state, scale }: { state: _GameScreen4v4State; scale: number }) {
  useListenable(state.model);
  const d: DiceView = state._dice();
  const mine = d.isMyTurn;
  const tone = argb(d.turnColour);
  return (
    <div
      className="game4v4__turn-chip"
      data-testid="turn-chip"
      style={{
        top: CORNER_GAP,
        right: Responsive.clamp(88 * scale, 70, 96) + CORNER_GAP,
        background: argb(0xb3000000),
        borderWidth: mine ? 2 : 1,
        borderColor: mine ? tone : argb(0x3dffffff),
      }}
    >
      <Icon svg={mine ? star : schedule} size={18 * scale} color={mine ? tone : argb(0x8affffff)} />
      <span style={{ fontSize: 11 * scale, fontWeight: 700, color: mine ? tone : argb(0xb3ffffff) }}>{mine ? 'Your turn' : 'Wait'}</span>
    </div>
  );
}
