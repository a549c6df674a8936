// The login screen: phone number and PIN, or a Google account; a light card over a blue gradient.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import casino from '@material-design-icons/svg/round/casino.svg?raw';
import gMobiledata from '@material-design-icons/svg/round/g_mobiledata.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import phoneIcon from '@material-design-icons/svg/round/phone.svg?raw';
import { preloadCloudServices } from '../platform/lazy_port';
import { useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import { preloadScreenTable, Routes } from '../routes';
import { whenIdle } from '../utils/after_paint';
import { useScreen } from '../utils/screen_size';
import { Icon } from '../widgets/icon';
import { LoopingLottie } from '../widgets/looping_lottie';
import { elasticOutCss } from './elastic';
import { _LoginPageState, type LoginScreens } from './login_state';
import './login.css';

export const DICE_LOTTIE = 'assets/lottie/dice_blue.json';
export const COINS_LOTTIE = 'assets/lottie/coins_blue.json';
const FIELD_ICON = '#448aff';

/**
 * Handed to the page state when it is built, as the routes it can lead to.
 */
export const loginScreens: LoginScreens = {
  home: Routes.home,
  register: Routes.register,
};

/** Fades in over the first half, then springs from 0.8 to full size. */
function useEntryAnimation() {
  // Two nested elements, the fade outside and the scale inside, so each animation has an element
  // of its own.
  const fade = useRef<HTMLDivElement>(null);
  const scale = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const f = fade.current;
    const s = scale.current;
    // Where the DOM has no Web Animations support the effect stops here, and the card simply
    // stands at full size and opacity.
    if (!f || !s || typeof f.animate !== 'function') return;
    // A keyframe's easing covers the stretch up to the next keyframe, so the ease-in runs from 0
    // to 500 ms and the opacity then holds at 1.
    const a = f.animate(
      [{ opacity: 0, easing: 'ease-in' }, { opacity: 1, offset: 0.5 }, { opacity: 1 }],
      { duration: 1000, fill: 'both' },
    );
    // Holds 0.8 until 500 ms, then follows the elastic curve, which passes its target before
    // settling. At 600 ms, a fifth into that stretch, the curve is at 1.25, so the scale is 0.8 +
    // 0.2 × 1.25 = 1.05.
    const b = s.animate(
      [{ transform: 'scale(0.8)' }, { transform: 'scale(0.8)', offset: 0.5, easing: elasticOutCss() }, { transform: 'scale(1)' }],
      { duration: 1000, fill: 'both' },
    );
    // With `fill: 'both'` a finished animation keeps its hold on the element, so the cleanup
    // cancels both, whether they have ended or not.
    return () => {
      a.cancel();
      b.cancel();
    };
  }, []);
  return { fade, scale };
}

/**
 * A controlled input with its label and error: it keeps no text itself, so `onChange` must lead to
 * a new `value` or the typing is lost. A null or empty `error` shows no message and leaves
 * `aria-invalid` off the input; other text adds the error class, the attribute and the message
 * below.
 */
function LoginField(props: {
  id: string;
  label: string;
  icon: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  /**
   * Separate from `inputMode`, so that the PIN can be masked as a password and still ask for a
   * numeric keypad.
   */
  type: 'tel' | 'password';
  inputMode: 'tel' | 'numeric';
}) {
  return (
    <div>
      <div className={`login-field${props.error ? ' login-field--error' : ''}`}>
        <span className="login-field__icon">
          <Icon svg={props.icon} size={24} color={FIELD_ICON} />
        </span>
        <input
          id={props.id}
          className="login-field__input"
          type={props.type}
          inputMode={props.inputMode}
          autoComplete="off"
          placeholder=" "
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          onChange={(e) => props.onChange(e.target.value)}
        />
        <label className="login-field__label" htmlFor={props.id}>
          {props.label}
        </label>
      </div>
      {props.error && <div className="login-field__error">{props.error}</div>}
    </div>
  );
}

/**
 * `flex: 'none'` keeps the gap at its full height when it sits in a flex column that runs short of
 * room.
 */
function Gap({ h }: { h: number }): ReactNode {
  return <div style={{ height: h, flex: 'none' }} />;
}

/**
 * Draws the form from the page state, which holds both texts and both errors; typing, submitting,
 * the Google button and the register link all call back into it. The page itself keeps only the
 * entry animation, the screen-based sizes and the preloading that follows the first commit.
 */
export function LoginPage() {
  const routeId = useRoute();
  // Passed as a factory, so building the state is left to the hook instead of happening on each
  // render.
  const state = useScreenState(() => new _LoginPageState(routeId, loginScreens));
  // Sizes below are fractions of the screen: at 360 by 800 the card is 324 px wide, the title 25.2
  // px and the logo 96 px square.
  const { width: w, height: h } = useScreen();
  const { fade, scale } = useEntryAnimation();
  // The fields take input from their first commit (read by the benchmark).
  useEffect(() => {
    // Set in an effect, so the mark comes after the fields are in the DOM; the empty dependency
    // list keeps it from being repeated on each redraw.
    performance.mark('tavlora:login-ready');
    // The sign-in and database modules and the screen table are not needed to draw the login;
    // fetch them once it is drawn and the page is idle, so they do not hold up the first frame's tasks.
    return whenIdle(() => {
      preloadCloudServices();
      preloadScreenTable();
    });
  }, []);
  // A prefix unique to this page instance; the suffixes `-phone` and `-pin` then tie each label to
  // its own input.
  const ids = useId();
  const logo = 0.12 * h;

  return (
    <div className="login" data-testid="login-page" data-paints-screen>
      <LoopingLottie
        path={DICE_LOTTIE}
        testId="login-dice"
        style={{ position: 'absolute', left: 0.1 * w, top: 0.1 * h, width: 0.2 * w, height: 0.2 * w, transform: 'rotate(-0.2rad)' }}
      />
      <LoopingLottie
        path={COINS_LOTTIE}
        testId="login-coins"
        style={{ position: 'absolute', right: 0.1 * w, bottom: 0.15 * h, width: 0.25 * w, height: 0.25 * w, transform: 'rotate(0.3rad)' }}
      />
      <div className="login__scroll">
        <div className="login__center">
          <div ref={fade}>
            <div ref={scale}>
              <form
                className="login-card"
                style={{ width: 0.9 * w }}
                noValidate
                onSubmit={(e) => {
                  // Stops the browser's own form submission, which would load the page anew and
                  // lose its state. Enter in a field and the LOGIN button both arrive here; the
                  // other buttons are `type="button"` and do not submit.
                  e.preventDefault();
                  void state.loginUser();
                }}
              >
                <div className="login-logo" data-hero="app-logo" style={{ width: logo, height: logo }}>
                  <Icon svg={casino} size={44} color="#fff" />
                </div>
                <h1 className="login-title" style={{ fontSize: 0.07 * w }}>
                  Welcome Back!
                </h1>
                <Gap h={30} />
                <LoginField
                  id={`${ids}-phone`}
                  label="Phone Number"
                  icon={phoneIcon}
                  type="tel"
                  inputMode="tel"
                  value={state._phoneController.text}
                  error={state.phoneError}
                  onChange={(t) => state.onPhoneChanged(t)}
                />
                <Gap h={20} />
                <LoginField
                  id={`${ids}-pin`}
                  label="6-Digit PIN"
                  icon={lock}
                  type="password"
                  inputMode="numeric"
                  value={state._pinController.text}
                  error={state.pinError}
                  onChange={(t) => state.onPinChanged(t)}
                />
                <Gap h={30} />
                <button type="submit" className="login-button" style={{ fontSize: 0.048 * w }}>
                  LOGIN
                </button>
                <div className="login-or">
                  <span className="login-or__line" />
                  <span className="login-or__text">OR</span>
                  <span className="login-or__line" />
                </div>
                <button type="button" className="login-google" style={{ fontSize: 0.045 * w }} onClick={() => void state.googleSignIn()}>
                  <Icon svg={gMobiledata} size={28} color="#ff5252" />
                  Sign in with Google
                </button>
                <button type="button" className="login-link" onClick={() => state.openRegister()}>
                  <span style={{ color: '#455a64' }}>Don&apos;t have an account? </span>
                  <span style={{ color: '#1565c0', fontWeight: 700 }}>Register Now</span>
                </button>
              </form>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
