// The login screen's state: phone and PIN against the backend, or a Google account.
import { BACKEND_BASE_URL } from '../config';
import { PrefKeys, SECURE_PIN_KEY } from '../device_prefs';
import type { AuthPort, AuthUser } from '../platform/auth';
import { HttpNetworkError, HttpTimeoutError, httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import type { Route } from '../platform/navigator';
import { ScreenState } from '../platform/screen_state';
import { service } from '../platform/services';
import { replaceScreen } from '../session/replace_screen';
import { digitsOnly, TextController } from '../widgets/text_controller';
import { LOGIN_REQUEST, readLoginReply } from '../services/login_request';

export { readLoginReply, type LoginReply } from '../services/login_request';
/**
 * Path and time limit come from the shared request description, so a change there reaches this
 * screen too.
 */
export const LOGIN_PATH = LOGIN_REQUEST.path;
export const LOGIN_TIMEOUT_MS = LOGIN_REQUEST.timeoutMs;
/** The time-out error's own text; the user sees TIMEOUT instead. */
export const LOGIN_TIMEOUT_ERROR = 'Connection timeout. Please check your internet connection.';
/**
 * Alpha comes first, as in the frame's colours: ff is opaque, followed by red ff, green 52 and
 * blue 52.
 */
export const ERROR_TOAST_BACKGROUND = 0xffff5252;
export const ERROR_TOAST_TEXT = 0xffffffff;
export const ERROR_TOAST_FONT_SIZE = 14;

export const LoginTexts = {
  phoneRequired: 'Please enter your phone number',
  pinRequired: 'Please enter your PIN',
  pinLength: 'PIN must be 6 digits',
  serverError: 'Server error. Please try again later.',
  invalidLogin: 'Invalid phone number or PIN.',
  timeout: 'Connection timeout. Please check your internet connection and try again.',
  noInternet: 'No internet connection. Please check your network settings.',
  connectionFailed: 'Connection failed. Please try again.',
  generic: 'An error occurred. Please try again.',
  googleFailed: 'Google sign-in failed. Please try again.',
} as const;

/** The screens the login screen opens. */
export interface LoginScreens {
  /**
   * Receives the backend's user id after a phone login, but the cloud account's uid after a Google
   * sign-in.
   */
  home(userId: string): Route;
  register(): Route;
}

/**
 * Null means valid. Only the empty string is refused, so a single space passes.
 */
export function validatePhone(text: string): string | null {
  return text === '' ? LoginTexts.phoneRequired : null;
}

/**
 * Checks presence and length only; that typed text consists of digits is ensured earlier, in
 * onPinChanged.
 */
export function validatePin(text: string): string | null {
  if (text === '') return LoginTexts.pinRequired;
  return text.length !== 6 ? LoginTexts.pinLength : null;
}

/** The toast for a failed login; `fromClient` when the HTTP client itself raised `e`. */
export function loginFailureText(e: unknown, fromClient: boolean): string {
  // The two specific classes are tested before fromClient, because the client raises them as well
  // and they would otherwise get the general connection text.
  if (e instanceof HttpTimeoutError) return LoginTexts.timeout;
  if (e instanceof HttpNetworkError) return LoginTexts.noInternet;
  if (fromClient) return LoginTexts.connectionFailed;
  // From here on the error arose after the response came back, for example in a store write, so
  // only its text can tell: "Operation timed out" gives the time-out toast.
  const text = errorText(e).toLowerCase();
  if (text.includes('timeout') || text.includes('timed out')) return LoginTexts.timeout;
  return LoginTexts.generic;
}

/**
 * Holds the form and leads to home by two routes, loginUser and googleSignIn. Both await outside
 * work, so both ask _stillShown before replacing the screen. Only the phone login writes to the
 * device stores.
 */
export class _LoginPageState extends ScreenState {
  readonly _phoneController = new TextController();
  readonly _pinController = new TextController();
  /**
   * Null means no error. Both are set together on each LOGIN press; typing in between leaves them
   * as they are.
   */
  phoneError: string | null = null;
  pinError: string | null = null;
  /** Taken once, when the state is created. */
  readonly _auth: AuthPort;

  constructor(
    private readonly _routeId: string,
    private readonly _screens: LoginScreens,
  ) {
    super();
    // The services must be installed before this state is created. The other services are looked
    // up at each use.
    this._auth = service('auth');
  }

  override initState(): void {
    // Not awaited, so the screen opens without waiting for the stores. Each read catches its own
    // failure, and a field changes when its value arrives.
    void this.loadUserDetails();
  }

  onPhoneChanged(text: string): void {
    this.setState(() => {
      this._phoneController.text = text;
    });
  }

  /** The PIN field takes digits only. */
  onPinChanged(text: string): void {
    this.setState(() => {
      this._pinController.text = digitsOnly(text);
    });
  }

  /** Fills the fields from the remembered phone number and PIN. */
  async loadUserDetails(): Promise<void> {
    // The two reads have separate try blocks, so a phone number that cannot be read does not keep
    // the PIN from being filled in.
    try {
      const phone = (await service('prefs').getString(PrefKeys.phoneNumber)) ?? '';
      this.setState(() => {
        this._phoneController.text = phone;
      });
    } catch (e) {
      debugLog(`loadUserDetails: phone number not read: ${errorText(e)}`);
    }
    // The screen may have gone during the first read; the PIN is then not read at all.
    if (!this.mounted) return;
    try {
      const pin = (await service('secureStore').read(SECURE_PIN_KEY)) ?? '';
      this.setState(() => {
        this._pinController.text = pin;
      });
    } catch (e) {
      debugLog(`loadUserDetails: PIN not read: ${errorText(e)}`);
    }
  }

  /** The phone login, bound to LOGIN. */
  async loginUser(): Promise<void> {
    // Taken before any await, so the values validated are exactly the values sent.
    const phone = this._phoneController.text;
    const pin = this._pinController.text;
    const phoneError = validatePhone(phone);
    const pinError = validatePin(pin);
    // Both results are assigned even when null, which clears the messages of an earlier press.
    this.setState(() => {
      this.phoneError = phoneError;
      this.pinError = pinError;
    });
    if (phoneError !== null || pinError !== null) return;

    // Tells the catch block where an error came from: true until httpPost has returned, false for
    // reading the reply and for the store writes.
    let fromClient = true;
    try {
      const res = await httpPost(`${BACKEND_BASE_URL}${LOGIN_PATH}`, {
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        json: { phone_number: phone, pin },
        timeoutMs: LOGIN_TIMEOUT_MS,
        timeoutMessage: LOGIN_TIMEOUT_ERROR,
      });
      fromClient = false;
      // Checked before the body is read, so an error page is never parsed as a login reply.
      if (res.status !== 200) {
        this._showErrorToast(LoginTexts.serverError);
        return;
      }
      const reply = readLoginReply(res.body);
      if (!reply.success) {
        // The server's own message wins; the fixed text is used when it sends none.
        this._showErrorToast(reply.message ?? LoginTexts.invalidLogin);
        return;
      }
      // What the fields hold now, edits made while the request ran included.
      await service('prefs').setString(PrefKeys.phoneNumber, this._phoneController.text);
      // The writes run one after another, and a failure skips the rest without undoing earlier
      // ones. If this one fails, the new phone number stays stored and the user id is not written.
      await service('secureStore').write(SECURE_PIN_KEY, this._pinController.text);
      await service('prefs').setString(PrefKeys.userId, reply.userId);
      // The stored keys are kept even if the screen has gone, but neither the sign-out nor the
      // navigation may follow.
      if (!this._stillShown()) return;
      // A cloud user left from an earlier Google sign-in would take over the home screen.
      await this._signOutCloudUser();
      // Asked again because the user can leave while the sign-out is awaited.
      if (this._stillShown()) replaceScreen(this._routeId, this._screens.home(reply.userId));
    } catch (e) {
      this._showErrorToast(loginFailureText(e, fromClient));
    }
  }

  /** The signed-in cloud user, or null when cancelled or failed. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below.
      return await this._auth.signInWithGoogle();
    } catch (e) {
      debugLog(`Error signing in with Google: ${errorText(e)}`);
      this._showErrorToast(LoginTexts.googleFailed);
      return null;
    }
  }

  /** The Google button. */
  async googleSignIn(): Promise<void> {
    const user = await this.signInWithGoogle();
    // Null needs no message here: a cancel is silent and a failure has already shown its toast.
    if (user !== null && this._stillShown()) replaceScreen(this._routeId, this._screens.home(user.uid));
  }

  /** "Register Now". */
  openRegister(): void {
    void service('navigator').push(this._screens.register());
  }

  /** Toasts live above every screen: a late failure is still shown. */
  _showErrorToast(text: string): void {
    service('overlays').showToast(text, {
      backgroundColor: ERROR_TOAST_BACKGROUND,
      textColor: ERROR_TOAST_TEXT,
      fontSize: ERROR_TOAST_FONT_SIZE,
    });
  }

  private async _signOutCloudUser(): Promise<void> {
    // A failure ends here in the log. If it reached loginUser's catch, the user would see an error
    // toast and home would stay closed.
    try {
      await this._auth.signOut();
    } catch (e) {
      debugLog(`Login: cloud sign-out failed: ${errorText(e)}`);
    }
  }

  private _stillShown(): boolean {
    // Both conditions are needed: the route can leave the navigator while the state is still
    // mounted.
    return this.mounted && service('navigator').contains(this._routeId);
  }
}
