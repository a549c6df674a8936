// The registration screen: country, phone number and a 6-digit PIN on a white card.
import { useId } from 'react';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import phoneIcon from '@material-design-icons/svg/round/phone.svg?raw';
import { useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import { Routes } from '../routes';
import { Icon } from '../widgets/icon';
import { _RegisterPageState, PIN_LENGTH, type RegisterScreens } from './register_state';
import './register.css';

export const BOARD_PICTURE = 'assets/images/board.png';
/**
 * Black at 54 percent opacity, shared by the phone and the lock icon.
 */
const ICON = 'rgba(0, 0, 0, 0.54)';

/**
 * Draws the dialog and reports its one button through onContinue; what follows is decided by
 * whoever shows it. The title's id is fixed, which assumes one such dialog in the page at a time.
 */
export function RegistrationSuccessDialog({ onContinue }: { onContinue: () => void }) {
  return (
    <div className="register-dialog" role="dialog" aria-labelledby="register-dialog-title">
      <h2 id="register-dialog-title" className="register-dialog__title">
        Registration Successful
      </h2>
      <p className="register-dialog__text">Your account has been created successfully!</p>
      <div className="register-dialog__actions">
        <button type="button" className="register-dialog__button" onClick={onContinue}>
          Continue to Login
        </button>
      </div>
    </div>
  );
}

/**
 * Passed to the state's constructor, so the state itself needs neither the route table nor JSX and
 * a test can hand in simple substitutes. `login` is the function and not its result: a new route
 * is built each time the login is opened.
 */
export const registerScreens: RegisterScreens = {
  login: Routes.login,
  // The value given to close is what registerUser gets back from showDialog. Only true makes it
  // store the details and go on to the login; any other end of the dialog leaves the form as it
  // was.
  successDialog: (close) => <RegistrationSuccessDialog onContinue={() => close(true)} />,
};

/**
 * Draws the form from the state and sends each edit back to it. The fields are controlled, so they
 * show what the state made of the text: typing 12a as the PIN leaves 12. noValidate turns off the
 * browser's own checks, which leaves the PIN check to registerUser. The login link has type
 * "button" so that it does not submit the form.
 */
export function RegisterPage() {
  // Tells the state which entry of the navigator is its own, needed when the login takes its
  // place.
  const routeId = useRoute();
  const state = useScreenState(() => new _RegisterPageState(routeId, registerScreens));
  // Read once per render, so the field and the counter agree: a PIN of 123 shows 3/6.
  const pin = state._pinController.text;
  // Prefix of the three field ids that tie labels to inputs. It differs for each mounted page, so
  // two of them at once would not share ids.
  const ids = useId();
  return (
    <div className="register" data-testid="register-page">
      <div className="register__center">
        <img src={BOARD_PICTURE} alt="" width={200} height={100} style={{ objectFit: 'contain', marginBottom: 16 }} />
        <form
          className="register-card"
          noValidate
          onSubmit={(e) => {
            // Otherwise the browser would submit the form itself and load a new page, losing the
            // state.
            e.preventDefault();
            // Not awaited: registerUser turns a failed request into a snack bar, and returns at
            // once if a registration is already running.
            void state.registerUser();
          }}
        >
          <h1 className="register-card__title">Create Your Account</h1>
          <div className="register-box">
            <label className="register-box__label" htmlFor={`${ids}-country`}>
              Country
            </label>
            <select
              id={`${ids}-country`}
              className="register-box__select"
              value={state._countryCode}
              onChange={(e) => state.onCountryChanged(e.target.value)}
            >
              {state._countries.map((c) => (
                <option key={c.code} value={c.code}>
                  {`${c.flag}\u2002 ${c.code} ${c.name}`}
                </option>
              ))}
            </select>
          </div>
          <div className="register-box">
            <Icon svg={phoneIcon} size={24} color={ICON} />
            <label className="register-box__label" htmlFor={`${ids}-phone`}>
              Phone Number
            </label>
            <input
              id={`${ids}-phone`}
              className="register-box__input"
              type="tel"
              inputMode="tel"
              autoComplete="off"
              value={state._phoneController.text}
              onChange={(e) => state.onPhoneChanged(e.target.value)}
            />
          </div>
          <div className="register-box">
            <Icon svg={lock} size={24} color={ICON} />
            <label className="register-box__label" htmlFor={`${ids}-pin`}>
              6-Digit PIN
            </label>
            <input
              id={`${ids}-pin`}
              className="register-box__input"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={PIN_LENGTH}
              value={pin}
              onChange={(e) => state.onPinChanged(e.target.value)}
            />
          </div>
          <div className="register-counter" aria-hidden>{`${pin.length}/${PIN_LENGTH}`}</div>
          <button type="submit" className="register-button" disabled={state._isLoading} aria-busy={state._isLoading || undefined}>
            {state._isLoading ? <span className="spinner" role="progressbar" /> : 'REGISTER NOW'}
          </button>
          <button type="button" className="register-link" onClick={() => state.openLogin()}>
            Already have an account? <b>Login</b>
          </button>
        </form>
        <p className="register-tagline">Play Ludo &amp; Win Real Cash!</p>
      </div>
    </div>
  );
}
