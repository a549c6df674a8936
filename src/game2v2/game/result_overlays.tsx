// The end of a two-player match on its screen: the result popup with the
// winner card (the region the share captures) and the opponent-left overlay.
import trophy from '@material-design-icons/svg/round/emoji_events.svg?raw';
import shareIcon from '@material-design-icons/svg/round/share.svg?raw';
import { useCallback } from 'react';
import { HidingImage } from '../../game/hiding_image';
import { GlassContainer, insets } from '../../theme/glass';
import { argb } from '../../theme/colors';
import { debugLog } from '../../platform/log';
import { Icon } from '../../widgets/icon';
import { isShownAmount, plainNumberText } from '../../utils/amount_text';
import type { _GameScreen2v2State, ResultView } from './game_screen_state';

/**
 * Colours are numbers with the alpha in the top byte and need argb() before they go into a style.
 * The prize's background, 0x33ffc857, is this same gold at 0x33/0xff = 20% opacity, so change the
 * two together.
 */
export const RESULT_GOLD = 0xffffc857;
const RED_ACCENT = 0xffff5252;
const LIGHT_GREY = 0xffe0e0e0;

/**
 * The box is twice the radius each way: 34 at s = 1 gives a 68 px circle. The grey shows wherever
 * the picture paints nothing, and flex 'none' keeps the circle from being squeezed beside a long
 * name in a loser row.
 */
function Avatar({ src, radius, onError }: { src: string; radius: number; onError?: (e: unknown) => void }) {
  return (
    <div style={{ width: 2 * radius, height: 2 * radius, borderRadius: '50%', overflow: 'hidden', background: argb(LIGHT_GREY), flex: 'none' }}>
      <HidingImage src={src} onError={onError} />
    </div>
  );
}

/** Layer 4: the result popup, while a winner stands. */
export function _buildResultPopup(state: _GameScreen2v2State, view: ResultView | null, s: number) {
  if (view === null) return null;
  // ResultPopup is a component of its own because it calls a hook. Called here, after the null
  // return, the hook would be skipped on renders without a winner, which React forbids.
  return <ResultPopup state={state} view={view} s={s} />;
}

function ResultPopup({ state, view, s }: { state: _GameScreen2v2State; view: ResultView; s: number }) {
  // Memoised so that the ref keeps its identity across renders, including those the share's own
  // setState causes. With a new function each time, React would empty and refill the key on every
  // commit.
  const cardRef = useCallback(
    (el: HTMLDivElement | null) => {
      // React passes null when the card unmounts, so the key never holds a detached element. The
      // share method treats null as an error and shows its failure text.
      state._resultCardKey.current = el;
    },
    [state],
  );
  // The button lies inside the captured card, so its label must not change until the picture is
  // taken. It therefore follows _showsPreparing() and not _isSharing. Until the capture ends the
  // button stays enabled, and a second tap is dropped by the _isSharing check in the share method.
  const sharing = state._showsPreparing();
  // The ref sits on the inner card, which leaves the dark backdrop out of the capture. Null or
  // empty values drop their element: a friend match shows no prize, pool line or loser amounts.
  // With a fee of 50, no winningAmount and two players, the card reads ₹100, "Pool: ₹100 (2 x
  // ₹50)" and -₹50. The redirect line is fixed text, so it must be kept in step with
  // AUTO_CLOSE_MS.
  return (
    <div className="game2v2__overlay" data-testid="result-popup" style={{ background: argb(0xe0000000) }}>
      <div className="game2v2__overlay-scroll">
        <div ref={cardRef} data-testid="result-card" style={{ width: '100%', maxWidth: 330 }}>
          <GlassContainer padding={insets(18 * s)} borderRadius={20} blur={18} color={0x1fffffff} elevated>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff', textAlign: 'center' }}>
              <div style={{ color: argb(RESULT_GOLD), fontWeight: 800, fontSize: 22 }}>Congratulations</div>
              <div style={{ height: 6 * s }} />
              <div style={{ color: argb(0xccffffff), fontSize: 14 }}>Winner</div>
              <div style={{ height: 10 * s }} />
              <Avatar src={view.winnerPicture} radius={34 * s} onError={(e) => debugLog(`Failed to load winner image: ${String(e)}`)} />
              <div style={{ height: 10 * s }} />
              <div data-testid="winner-name" style={{ fontWeight: 700, fontSize: 18 }}>{view.winnerName}</div>
              <div style={{ height: 10 * s }} />
              {view.prizeText !== null && (
                <div
                  data-testid="prize-text"
                  style={{ color: argb(RESULT_GOLD), fontWeight: 900, fontSize: 22, background: argb(0x33ffc857), borderRadius: 10, padding: `${6 * s}px ${14 * s}px` }}
                >
                  {view.prizeText}
                </div>
              )}
              {view.poolLine !== null && (
                <>
                  <div style={{ height: 8 * s }} />
                  <div data-testid="pool-line" style={{ color: argb(0xccffffff), fontSize: 13 }}>{view.poolLine}</div>
                </>
              )}
              {view.losers.length > 0 && (
                <>
                  <div style={{ alignSelf: 'stretch', height: 1, background: argb(0x3dffffff), margin: `${12 * s}px 0` }} />
                  {view.losers.map((l, i) => (
                    <div key={i} data-testid="loser-row" style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: 10 * s, padding: '4px 0' }}>
                      <Avatar src={l.picture} radius={14} />
                      <span style={{ flex: 1, minWidth: 0, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{l.name}</span>
                      {l.amount !== '' && <span style={{ color: argb(RED_ACCENT), fontWeight: 700 }}>{l.amount}</span>}
                    </div>
                  ))}
                </>
              )}
              <div style={{ height: 14 * s }} />
              <button
                type="button"
                className="game2v2__share text-label-large"
                disabled={sharing}
                onClick={() => void state._shareWinnerScreenshotOnWhatsApp(view.prizeText, view.winnerName)}
              >
                <Icon svg={shareIcon} size={18} color="#ffffff" />
                <span className="game2v2__ellipsis">{sharing ? 'Preparing...' : 'Share screenshot on WhatsApp'}</span>
              </button>
              <div style={{ height: 10 * s }} />
              <div style={{ color: argb(0x99ffffff), fontSize: 12 }}>Auto redirect in 8 seconds</div>
            </div>
          </GlassContainer>
        </div>
      </div>
    </div>
  );
}

/**
 * The claim result is an untyped record, so a field may be a number, a string or absent. Whatever
 * cannot be shown becomes "0", which keeps "₹undefined" off the screen.
 */
function amountText(value: unknown): string {
  if (typeof value === 'number') return isShownAmount(value) ? plainNumberText(value) : '0';
  // A non-empty string passes through unchanged, so "12.50" keeps its final zero.
  return typeof value === 'string' && value !== '' ? value : '0';
}

/** Layer 5: the opponent-left overlay, once a claim has succeeded. */
export function _buildOpponentLeftOverlay(result: Readonly<Record<string, unknown>> | null, s: number) {
  // No timer starts here: the state closes the screen OPPONENT_LEFT_CLOSE_MS after the model's
  // claimWinResult is set. Font sizes scale with s, unlike the popup's fixed ones: at s = 0.5 the
  // amount is 14 px.
  if (result === null) return null;
  return (
    <div className="game2v2__overlay" data-testid="opponent-left" style={{ background: argb(0xe0000000) }}>
      <GlassContainer padding={insets(22 * s)} borderRadius={26} blur={18} color={0x1fffffff} elevated>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 8 * s }}>
          <Icon svg={trophy} size={56 * s} color={argb(RESULT_GOLD)} />
          <div style={{ color: argb(RESULT_GOLD), fontWeight: 700, fontSize: 20 * s }}>You won!</div>
          <div data-testid="claim-amount" style={{ color: '#fff', fontWeight: 700, fontSize: 28 * s }}>{`₹${amountText(result.amount_credited_to_winner)}`}</div>
          <div data-testid="claim-pool" style={{ color: argb(0xccffffff), fontSize: 14 * s }}>{`Pool: ₹${amountText(result.total_pool)}`}</div>
          <div style={{ color: argb(0x99ffffff), fontSize: 12 * s }}>Opponent left the game. Redirecting...</div>
        </div>
      </GlassContainer>
    </div>
  );
}
