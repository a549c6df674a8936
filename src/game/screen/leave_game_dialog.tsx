// The dialog both Ludo game screens ask before the user leaves a match: true on "Leave".
import type { OverlayRender } from '../../platform/overlays';
import { argb } from '../../theme/colors';

/**
 * Draws a heading, a question and two buttons, and keeps no state: the given `close` callback is
 * its single way out. Cancel passes an explicit false, so a caller has to test the value and not
 * merely that an answer came. Acting on the answer is left to the caller.
 */
export const leaveGameDialog: OverlayRender<boolean> = (close) => (
  <div role="dialog" aria-label="Leave Game?" style={{ width: 300, maxWidth: '100%', padding: 24, borderRadius: 24, background: argb(0xff1d1633), color: '#fff' }}>
    <h2 className="text-headline-small" style={{ margin: '0 0 16px', color: '#fff' }}>Leave Game?</h2>
    <p className="text-body-medium" style={{ margin: '0 0 24px' }}>Are you sure you want to leave the game?</p>
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
      <button type="button" className="raised-button" style={{ background: 'transparent' }} onClick={() => close(false)}>
        Cancel
      </button>
      <button type="button" className="raised-button" onClick={() => close(true)}>
        Leave
      </button>
    </div>
  </div>
);
