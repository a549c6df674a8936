// The root screen: a spinner while the walkthrough check runs, then the walkthrough or the login.
import { useScreenState } from '../platform/use_screen_state';
import { argb } from '../theme/colors';
import { WalkthroughPage } from '../walkthrough/walkthrough';
import { LoginPage } from '../login/login';
import { _RootState } from './root_state';

export const ROOT_BACKGROUND = 0xff0a0a0a;
export const ROOT_SPINNER = 0xfffbbf24;

/**
 * Without `check`, undefined travels on to checkWalkthrough, whose default parameter then supplies
 * the stored check.
 */
export function Root({ check }: { check?: () => Promise<boolean> } = {}) {
  const state = useScreenState(() => new _RootState(check));
  // Compared with null because false is a real answer: a plain falsy test would keep the spinner
  // up for good when the walkthrough has not been seen.
  if (state.seen === null) {
    return (
      <div
        data-testid="root-spinner"
        data-paints-screen
        style={{ position: 'absolute', inset: 0, background: argb(ROOT_BACKGROUND), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div className="spinner" role="progressbar" style={{ color: argb(ROOT_SPINNER) }} />
      </div>
    );
  }
  // A check that fails or runs past 5 s also arrives as true, so it leads to the login.
  return state.seen ? <LoginPage /> : <WalkthroughPage />;
}
