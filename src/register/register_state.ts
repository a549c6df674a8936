// The registration screen's state: country, phone number and a 6-digit PIN, sent to the backend.
import { BACKEND_BASE_URL } from '../config';
import { PrefKeys, SECURE_PIN_KEY } from '../device_prefs';
import { httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import type { Route } from '../platform/navigator';
import type { OverlayRender } from '../platform/overlays';
import { ScreenState } from '../platform/screen_state';
import { service } from '../platform/services';
import { replaceEntryScreens } from '../session/replace_screen';
import { digitsOnly, TextController } from '../widgets/text_controller';
import { decodeRegisterReply } from '../services/account_replies';
import { BACKEND_REQUESTS } from '../services/backend_requests';

export const REGISTER_PATH = BACKEND_REQUESTS.register.path;
export const PIN_LENGTH = 6;
/** The red of the failure snack bars. */
export const ERROR_SNACK_BACKGROUND = 0xfff44336;

export const RegisterTexts = {
  pinRequired: 'Please enter a 6-digit PIN',
  failed: 'Registration failed',
  serverError: 'Exception: Server error',
} as const;

export interface Country {
  code: string;
  name: string;
  flag: string;
}

export const COUNTRIES: readonly Country[] = [
  { code: '+1', name: 'United States', flag: '🇺🇸' },
  { code: '+91', name: 'India', flag: '🇮🇳' },
  { code: '+92', name: 'Pakistan', flag: '🇵🇰' },
  { code: '+880', name: 'Bangladesh', flag: '🇧🇩' },
  { code: '+44', name: 'UK', flag: '🇬🇧' },
  { code: '+971', name: 'UAE', flag: '🇦🇪' },
];

export const DEFAULT_COUNTRY_CODE = '+91';

/** What the registration screen opens, and how it shows its success dialog. */
export interface RegisterScreens {
  login(): Route;
  /** Draws the success dialog; `close(true)` is "Continue to Login". */
  successDialog: OverlayRender<boolean>;
}

/** The text of a failure as the snack bar shows it after "Error: ". */
class RegisterError extends Error {}

export class _RegisterPageState extends ScreenState {
  readonly _countries: readonly Country[] = COUNTRIES;
  _countryCode = DEFAULT_COUNTRY_CODE;
  readonly _phoneController = new TextController();
  readonly _pinController = new TextController();
  _isLoading = false;

  constructor(
    private readonly _routeId: string,
    private readonly _screens: RegisterScreens,
  ) {
    super();
  }

  onCountryChanged(code: string): void {
    this.setState(() => {
      this._countryCode = code;
    });
  }

  onPhoneChanged(text: string): void {
    this.setState(() => {
      this._phoneController.text = text;
    });
  }

  /** Digits only, at most six: a PIN the login field can type. */
  onPinChanged(text: string): void {
    this.setState(() => {
      this._pinController.text = digitsOnly(text).slice(0, PIN_LENGTH);
    });
  }

  /** "REGISTER NOW". */
  async registerUser(): Promise<void> {
    if (this._isLoading) return;
    const pin = this._pinController.text;
    if (!new RegExp(`^\\d{${PIN_LENGTH}}$`).test(pin)) {
      service('overlays').showSnackBar(RegisterTexts.pinRequired);
      return;
    }
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      const res = await httpPost(`${BACKEND_BASE_URL}${REGISTER_PATH}`, {
        form: { country_code: this._countryCode, phone_number: this._phoneController.text, pin },
      });
      debugLog(`Response status: ${res.status}`);
      debugLog(`Response body: ${res.body}`);
      if (!this.mounted) return;
      const reply = decodeRegisterReply(res);
      if (reply.kind === 'httpStatus') throw new RegisterError(RegisterTexts.serverError);
      if (reply.kind === 'unreadable') throw new RegisterError(reply.error.message);
      if (reply.kind === 'registered') {
        const proceed = await service('overlays').showDialog<boolean>(this._screens.successDialog, { name: 'RegistrationSuccessful' });
        if (proceed === true && this.mounted) await this._continueToLogin();
        return;
      }
      this._showError(reply.message ?? RegisterTexts.failed);
    } catch (e) {
      if (this.mounted) this._showError(`Error: ${errorText(e)}`);
    } finally {
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  /** Remembers the phone number and the PIN for the login screen. */
  async saveUserDetails(): Promise<void> {
    await service('prefs').setString(PrefKeys.phoneNumber, this._phoneController.text);
    await service('secureStore').write(SECURE_PIN_KEY, this._pinController.text);
  }

  /** "Already have an account? Login": a new login screen in place of this one and the login under it, nothing stored. */
  openLogin(): void {
    replaceEntryScreens(this._routeId, this._screens.login());
  }

  private async _continueToLogin(): Promise<void> {
    try {
      await this.saveUserDetails();
    } catch (e) {
      debugLog(`saveUserDetails error: ${errorText(e)}`);
    }
    if (this.mounted) replaceEntryScreens(this._routeId, this._screens.login());
  }

  private _showError(text: string): void {
    service('overlays').showSnackBar(text, { backgroundColor: ERROR_SNACK_BACKGROUND });
  }
}
