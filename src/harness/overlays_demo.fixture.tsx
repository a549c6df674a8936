// Harness fixture: snack bar, toast, dialog, sheet and a guarded screen.
import { useState } from 'react';
import { renderRoute } from '../platform/navigator';
import { useBackGuard, useNavigator, useRoute } from '../platform/navigator_view';
import { services } from '../platform/services';
import type { FixtureMap } from './fixtures';

const button = { display: 'block', width: '100%', margin: '8px 0', padding: '12px', fontSize: 16 } as const;

/**
 * Asks before it lets itself be closed: the guard refuses the back step at once, and the dialog's
 * answer closes the screen later.
 */
function GuardedScreen() {
  const nav = useNavigator();
  const id = useRoute();
  useBackGuard(() => {
    void services.overlays
      .showDialog<boolean>(
        (close) => (
          <div style={{ background: '#223', color: '#fff', padding: 24, borderRadius: 16 }}>
            <p>Leave this screen?</p>
            <button onClick={() => close(false)}>Stay</button> <button onClick={() => close(true)}>Leave</button>
          </div>
        ),
        { name: 'leave' },
      )
      .then((leave) => {
        // Only an explicit Leave counts; Stay gives false, and a dialog closed without an answer
        // keeps the screen too. Popping by this route's own id removes this screen rather than
        // whatever is on top by then.
        if (leave === true) nav.popRoute(id);
      });
    // The guard has to answer before the user has chosen, so it holds the screen in place for now.
    return false;
  });
  return (
    <div style={{ padding: 24, color: '#fff', background: '#123', height: '100%' }}>
      <h1>Guarded screen</h1>
    </div>
  );
}

/**
 * Each button opens one kind of overlay. Those that give back a value go through `show`, which
 * writes the outcome to the result line, where a browser test can read it by its test id.
 */
function OverlaysDemo({ title }: { title: string }) {
  const [result, setResult] = useState('none');
  const o = services.overlays;
  // Closing without a value shows as 'dismissed'; anything else is shown as text, so the dialog's
  // OK gives 'ok' and the sheet's Pick gives 'picked'.
  const show = (p: Promise<unknown>) => void p.then((v) => setResult(v === undefined ? 'dismissed' : String(v)));
  return (
    <div style={{ padding: 24, color: '#fff' }}>
      <h1>{title}</h1>
      <p data-testid="result">Result: {result}</p>
      <button style={button} onClick={() => o.showSnackBar('Saved')}>Snack bar</button>
      <button style={button} onClick={() => o.showSnackBar('Network error.', { backgroundColor: 0xffff4c5b, durationMs: 3000 })}>
        Red snack bar
      </button>
      <button style={button} onClick={() => o.showToast('Server error. Please try again later.', { backgroundColor: 0xffff5252, textColor: 0xffffffff })}>
        Toast
      </button>
      <button
        style={button}
        onClick={() =>
          show(
            o.showDialog<string>((close) => (
              <div style={{ background: '#223', color: '#fff', padding: 24, borderRadius: 16 }}>
                <p>Sample dialog</p>
                <button onClick={() => close('ok')}>OK</button>
              </div>
            )),
          )
        }
      >
        Dialog
      </button>
      <button
        style={button}
        onClick={() =>
          show(
            o.showBottomSheet<string>((close) => (
              <div style={{ background: '#223', color: '#fff', padding: 24, borderRadius: '16px 16px 0 0' }}>
                <p>Sample sheet</p>
                <button onClick={() => close('picked')}>Pick</button>
              </div>
            )),
          )
        }
      >
        Sheet
      </button>
      <button style={button} onClick={() => show(services.navigator.push(renderRoute(() => <GuardedScreen />, { name: 'guarded' })))}>
        Guarded screen
      </button>
    </div>
  );
}

export const fixtures: FixtureMap = {
  overlays_demo: {
    // Args are unchecked JSON, so a title that is missing or not a string, such as 5, falls back
    // to 'Overlays'.
    render: (args) => <OverlaysDemo title={typeof args.title === 'string' ? args.title : 'Overlays'} />,
  },
};
