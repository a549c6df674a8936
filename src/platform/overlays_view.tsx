// The snack bar and the toast. The snack bar lies over the top screen and under any
// dialog or sheet above it; the toast lies over everything.
import { useSyncExternalStore } from 'react';
import { argb } from '../theme/colors';
import { layerZIndex, topPageIndex } from './navigator_stack';
import type { AppOverlays } from './overlays';
import './overlays_view.css';

/**
 * Fixed, unlike the snack bar's layer, so pushing or popping a route leaves the toast where it is.
 */
const TOAST_Z_INDEX = 100000;

export function OverlayHost({ overlays }: { overlays: AppOverlays }) {
  // AppOverlays replaces the snapshot object on a change and otherwise returns the same one.
  // useSyncExternalStore needs that: a fresh object on each read would make it render again
  // without end.
  const { snackBar, toast } = useSyncExternalStore(
    (cb) => overlays.addListener(cb),
    () => overlays.snapshot,
  );
  const nav = overlays.navigator;
  // The stack is watched too, because a page pushed or popped while a snack bar is up changes the
  // layer it belongs on.
  const routes = useSyncExternalStore(
    (cb) => nav.addListener(cb),
    () => nav.routes,
  );
  // With a page at index 0 and a dialog at index 1 this is layerZIndex(0) + 1, which is below the
  // dialog only while neighbouring layers lie more than 1 apart.
  const snackZ = layerZIndex(topPageIndex(routes)) + 1;
  return (
    <>
      {snackBar && (
        <div className="overlay-layer" style={{ zIndex: snackZ }}>
          <div
            className="snack-bar"
            key={`snack-${snackBar.serial}`}
            role="status"
            style={{ background: argb(snackBar.backgroundColor), color: argb(snackBar.textColor), borderRadius: snackBar.radius }}
          >
            {snackBar.text}
          </div>
        </div>
      )}
      {toast && (
        <div className="overlay-layer" style={{ zIndex: TOAST_Z_INDEX }}>
          <div className="toast" key={`toast-${toast.serial}`} role="status">
            <span
              className="toast__body"
              style={{ background: argb(toast.backgroundColor), color: argb(toast.textColor), fontSize: toast.fontSize }}
            >
              {toast.text}
            </span>
          </div>
        </div>
      )}
    </>
  );
}
