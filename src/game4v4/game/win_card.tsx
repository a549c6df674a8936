// The win card under the board once a colour has won: the winner, the prize
// and the others with what they paid.
import coin from '@material-design-icons/svg/round/monetization_on.svg?raw';
import type { ReactNode } from 'react';
import { debugLog } from '../../platform/log';
import { argb } from '../../theme/colors';
import { GlassContainer, insets } from '../../theme/glass';
import { Icon } from '../../widgets/icon';
import { Avatar } from './corner_card';
import type { WinCardView } from './game_screen_state';

/**
 * The prize row repeats these colour digits as the literal 0x33ffc857, with alpha 0x33 (51 of 255,
 * or 20 %), so a new gold has to be entered in both places.
 */
export const WIN_GOLD = 0xffffc857;
/**
 * Lies behind the winner's and the others' pictures, and fills the whole circle when the winner
 * has initials only.
 */
const LIGHT_GREY = 0xffe0e0e0;
const RED = 0xfff44336;

/**
 * Takes the radius, not the width: 44 gives a box 88 px wide. It does not hand the radius on to
 * its children, so an Avatar inside must be given the same value.
 */
function Circle({ radius, children }: { radius: number; children: ReactNode }) {
  return (
    <div className="game4v4__avatar" style={{ width: 2 * radius, height: 2 * radius }}>
      {children}
    </div>
  );
}

/**
 * Draws from the view alone and holds no state. Null or empty fields decide what is left out: a
 * friend match arrives with prizeText and prizeCaption null and each amount "", so only names and
 * pictures remain. The factor s scales fonts, gaps, paddings and radii of the avatars, while
 * corner radii, blur and the 1 px divider stay fixed.
 */
export function _buildWinCard(view: WinCardView, s: number) {
  // Shared by the circle and the picture in it, so that both keep one size; at s = 0.5 it is 22
  // px.
  const winnerRadius = 44 * s;
  // The initials are chosen by winnerPicture being null, not by a failed load: the onError
  // handlers here only write to the log.
  return (
    <div className="game4v4__win" data-testid="win-card" style={{ background: argb(0xe0000000) }}>
      <div className="game4v4__win-scroll">
        <GlassContainer padding={insets(18 * s)} borderRadius={26} blur={18} color={0x1fffffff} elevated>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color: '#fff', gap: 8 * s }}>
            <div style={{ color: argb(WIN_GOLD), fontSize: 22 * s, fontWeight: 700 }}>Congratulations</div>
            <div style={{ fontSize: 16 * s }}>🏆 🎉 Winner 🎉 🏆</div>
            <Circle radius={winnerRadius}>
              {view.winnerPicture !== null ? (
                <Avatar src={view.winnerPicture} radius={winnerRadius} background={LIGHT_GREY} onError={(e) => debugLog(`Failed to load winner image: ${e}`)} />
              ) : (
                <div className="game4v4__avatar-clip" style={{ background: argb(LIGHT_GREY) }}>
                  <span style={{ color: '#fff', fontSize: 28 * s, fontWeight: 700 }}>{view.initials}</span>
                </div>
              )}
            </Circle>
            <div data-testid="winner-name" style={{ fontSize: 18 * s }}>{view.winnerName}</div>
            {view.prizeText !== null && (
              <div
                data-testid="prize-text"
                style={{ display: 'flex', alignItems: 'center', gap: 6 * s, padding: `${6 * s}px ${14 * s}px`, borderRadius: 12, background: argb(0x33ffc857) }}
              >
                <Icon svg={coin} size={20 * s} color={argb(WIN_GOLD)} />
                <span style={{ color: argb(WIN_GOLD), fontSize: 20 * s, fontWeight: 700 }}>{view.prizeText}</span>
              </div>
            )}
            {view.prizeCaption !== null && <div data-testid="prize-caption" style={{ color: argb(0xccffffff) }}>{view.prizeCaption}</div>}
            {view.others.length > 0 && (
              <>
                <div style={{ alignSelf: 'stretch', height: 1, background: argb(0x3dffffff) }} />
                <div style={{ color: argb(0xccffffff), fontSize: 14 * s }}>Others</div>
                {view.others.map((o, i) => (
                  <div key={i} className="game4v4__other" data-testid="other-row" style={{ alignSelf: 'stretch' }}>
                    <Circle radius={22 * s}>
                      <Avatar src={o.picture} radius={22 * s} background={LIGHT_GREY} onError={(e) => debugLog(`Avatar error: ${e}`)} />
                    </Circle>
                    <span className="game4v4__ellipsis">{o.name}</span>
                    {o.amount !== '' && <span style={{ color: argb(RED), fontWeight: 700 }}>{o.amount}</span>}
                  </div>
                ))}
              </>
            )}
            <div style={{ color: argb(0x99ffffff), fontSize: 12 * s }}>Thank you for playing</div>
            <div style={{ color: argb(0x99ffffff), fontSize: 12 * s }}>Refresh your browser to play again</div>
          </div>
        </GlassContainer>
      </div>
    </div>
  );
}
