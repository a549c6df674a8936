// The lobbies' dialogs: "Cancel?" before leaving a search, and the room messages.
import type { OverlayRender } from '../platform/overlays';
import './lobby_dialogs.css';

/**
 * A ready-made render function, since its text is fixed. The buttons only hand an answer to
 * `close`, false for No and true for Yes; leaving the room is up to whoever opened the dialog.
 */
export const leaveLobbyDialog: OverlayRender<boolean> = (close) => (
  <div role="dialog" aria-label="Cancel?" className="lobby-dialog">
    <h2 className="text-headline-small" style={{ margin: '0 0 16px', color: '#fff' }}>Cancel?</h2>
    <p className="text-body-medium" style={{ margin: '0 0 24px' }}>Leave this room and go back?</p>
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
      <button type="button" className="raised-button" style={{ background: 'transparent' }} onClick={() => close(false)}>
        No
      </button>
      <button type="button" className="raised-button" onClick={() => close(true)}>
        Yes
      </button>
    </div>
  </div>
);

/**
 * Builds a render function around one title and text, so each message needs its own call. The
 * title doubles as the dialog's accessible name.
 */
export function messageDialog(title: string, text: string): OverlayRender<void> {
  // `close` gets no value here: OK only dismisses, so there is no answer to act on.
  return (close) => (
    <div role="dialog" aria-label={title} className="lobby-dialog">
      <h2 className="text-headline-small" style={{ margin: '0 0 16px', color: '#fff' }}>{title}</h2>
      <p className="text-body-medium" style={{ margin: '0 0 24px' }}>{text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" className="raised-button" onClick={() => close()}>
          OK
        </button>
      </div>
    </div>
  );
}
