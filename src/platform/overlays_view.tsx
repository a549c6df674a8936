// The snack bar and the toast, drawn above the route stack.
import { useSyncExternalStore } from 'react';
import { argb } from '../theme/colors';
import type { AppOverlays } from './overlays';
import './overlays_view.css';

export function OverlayHost({ overlays }: { overlays: AppOverlays }) {
  const { snackBar, toast } = useSyncExternalStore(
    (cb) => overlays.addListener(cb),
    () => overlays.snapshot,
  );
  return (
    <div className="overlay-host">
      {toast && (
        <div className="toast" key={`toast-${toast.serial}`} role="status">
          <span
            className="toast__body"
            style={{ background: argb(toast.backgroundColor), color: argb(toast.textColor), fontSize: toast.fontSize }}
          >
            {toast.text}
          </span>
        </div>
      )}
      {snackBar && (
        <div
          className="snack-bar"
          key={`snack-${snackBar.serial}`}
          role="status"
          style={{ background: argb(snackBar.backgroundColor), color: argb(snackBar.textColor), borderRadius: snackBar.radius }}
        >
          {snackBar.text}
        </div>
      )}
    </div>
  );
}
