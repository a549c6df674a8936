// The profile editor's state: four fields, a gallery picture, and the save.
import { BACKEND_BASE_URL, PLACEHOLDER_PICTURE_URL } from '../config';
import { PrefKeys, SECURE_PIN_KEY } from '../device_prefs';
import { httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { ScreenState } from '../platform/screen_state';
import { service } from '../platform/services';
import { bytesToBase64 } from '../utils/base64';
import { isWebAddress } from '../utils/picture_url';
import { LoginTexts } from '../login/login_state';
import { decodeProfileSaveReply } from '../services/account_replies';
import { BACKEND_REQUESTS } from '../services/backend_requests';

/**
 * Path and timeout come from the shared request table, so a change there reaches this screen
 * without an edit here.
 */
export const UPDATE_PROFILE_PATH = BACKEND_REQUESTS.updateProfile.path;
export const PROFILE_SAVE_TIMEOUT_MS = BACKEND_REQUESTS.updateProfile.timeoutMs;
export const GALLERY_QUALITY = 85;

export const ProfileTexts = {
  invalidName: 'Enter valid name',
  invalidPhone: 'Enter valid phone',
  // The login's own text: one PIN rule for both screens.
  invalidPin: LoginTexts.pinLength,
  pickFailed: 'Could not pick image from gallery',
  updated: 'Profile updated.',
  savedLocally: 'Profile saved locally. Backend update endpoint missing/failing.',
} as const;

export interface ProfileProps {
  userId: string;
  name: string;
  /** The picture address as stored; may be empty or backend-relative. */
  profilePictureUrl: string;
}

/** What the editor closes with after a save. */
export interface ProfileResult {
  name?: string;
  profile_picture?: string;
}

/**
 * picUrl has no entry in profileRules: no text in it blocks a save, and _resolvedPic decides what
 * is sent instead.
 */
export type ProfileField = 'name' | 'phone' | 'pin' | 'picUrl';

/** The field rules, checked when saving; null when the text passes. */
export const profileRules: Record<Exclude<ProfileField, 'picUrl'>, (text: string) => string | null> = {
  name: (t) => (t.trim().length >= 2 ? null : ProfileTexts.invalidName),
  // Counts characters after trimming, not digits, so spaces or a plus sign inside the number count
  // towards the ten.
  phone: (t) => (t.trim().length >= 10 ? null : ProfileTexts.invalidPhone),
  // Login takes exactly six digits; a PIN saved here must still open it.
  pin: (t) => (/^\d{6}$/.test(t.trim()) ? null : ProfileTexts.invalidPin),
};

/**
 * Holds the editor's texts and runs its save. The name and picture address come from the props at
 * once, phone and PIN from the device a little later. A save then validates, writes phone and PIN
 * to the device, posts the form and closes the route, with changes going through setState so the
 * screen redraws.
 */
export class _ProfileManageScreenState extends ScreenState {
  /**
   * The four texts are kept exactly as typed. Trimming happens when they are checked or sent, so
   * the cursor and spaces are left alone during typing.
   */
  _nameController = '';
  _phoneController = '';
  _pinController = '';
  _picUrlController = '';
  /**
   * True from the start of a save until its reply is handled. It blocks a second save and a new
   * pick, and the screen disables both buttons by it.
   */
  _saving = false;
  /**
   * Null means nothing was picked. Once set, the bytes win over the address field. Name and type
   * are set in the same step, so the three belong to one picture.
   */
  _pickedBytes: Uint8Array | null = null;
  _pickedName: string | null = null;
  _pickedMimeType: string | null = null;
  /** Messages shown under the fields after the last validation. */
  _errors: Partial<Record<ProfileField, string>> = {};

  constructor(
    readonly props: ProfileProps,
    readonly routeId: string,
  ) {
    super();
  }

  override initState(): void {
    this._nameController = this.props.name;
    this._picUrlController = this.props.profilePictureUrl;
    // Not awaited, so the screen opens at once with phone and PIN still empty.
    void this._loadLocalPhonePin();
  }

  /**
   * Stores the text only. A message under the field stays until the next save validates again.
   */
  setField(field: ProfileField, text: string): void {
    this.setState(() => {
      if (field === 'name') this._nameController = text;
      else if (field === 'phone') this._phoneController = text;
      else if (field === 'pin') this._pinController = text;
      else this._picUrlController = text;
    });
  }

  /**
   * Each read has its own try, so a failing preference store still lets the PIN load, and the
   * other way round. A missing or unreadable value becomes an empty string, which the rules refuse
   * on saving.
   */
  async _loadLocalPhonePin(): Promise<void> {
    let phone = '';
    let pin = '';
    try {
      phone = (await service('prefs').getString(PrefKeys.phoneNumber)) ?? '';
    } catch (e) {
      debugLog(`_loadLocalPhonePin phone error: ${errorText(e)}`);
    }
    try {
      pin = (await service('secureStore').read(SECURE_PIN_KEY)) ?? '';
    } catch (e) {
      debugLog(`_loadLocalPhonePin PIN error: ${errorText(e)}`);
    }
    this.setState(() => {
      this._phoneController = phone;
      this._pinController = pin;
    });
  }

  async _pickFromGallery(): Promise<void> {
    // The save reads the picked bytes only after its store writes, so a pick started meanwhile
    // could change what is sent.
    if (this._saving) return;
    try {
      const picked = await service('imagePicker').pickFromGallery({ quality: GALLERY_QUALITY });
      // A null result keeps any earlier pick, and a screen that closed while the gallery was open
      // ignores the picture.
      if (picked === null || !this.mounted) return;
      this.setState(() => {
        this._pickedBytes = picked.data;
        this._pickedName = picked.name;
        this._pickedMimeType = picked.mimeType;
      });
    } catch (e) {
      debugLog(`_pickFromGallery error: ${errorText(e)}`);
      if (this.mounted) service('overlays').showSnackBar(ProfileTexts.pickFailed);
    }
  }

  /** The address to show and send. An unchanged field keeps the stored address, even an empty or backend-relative one. */
  _resolvedPic(): string {
    // The picture itself travels as Base64 in a field of its own, so the address field carries
    // only the placeholder.
    if (this._pickedBytes !== null) return PLACEHOLDER_PICTURE_URL;
    const typed = this._picUrlController.trim();
    // Must come before the web address test: a stored '/storage/old.png' is not a web address and
    // would otherwise be replaced by the placeholder on a save that never touched it.
    if (typed === this.props.profilePictureUrl.trim()) return this.props.profilePictureUrl;
    return isWebAddress(typed) ? typed : PLACEHOLDER_PICTURE_URL;
  }

  /** Runs the field rules; true when all pass. */
  _validate(): boolean {
    // Starts empty on each run, so a message for a field that has since been corrected disappears.
    const errors: Partial<Record<ProfileField, string>> = {};
    const texts = { name: this._nameController, phone: this._phoneController, pin: this._pinController };
    for (const field of ['name', 'phone', 'pin'] as const) {
      const message = profileRules[field](texts[field]);
      if (message !== null) errors[field] = message;
    }
    this.setState(() => {
      this._errors = errors;
    });
    return Object.keys(errors).length === 0;
  }

  async _save(): Promise<void> {
    // The running save is tested first, so a second submit leaves the shown messages alone.
    if (this._saving || !this._validate()) return;
    // Set before the first await, so a second tap cannot slip in between the check and the flag.
    this.setState(() => {
      this._saving = true;
    });
    // Copied before the awaits: the inputs stay editable during a save, and the stores, the
    // request and the result should all carry the same values.
    const name = this._nameController.trim();
    const phone = this._phoneController.trim();
    const pin = this._pinController.trim();
    // Each store write on its own: a failed phone write still leaves the PIN remembered.
    try {
      await service('prefs').setString(PrefKeys.phoneNumber, phone);
    } catch (e) {
      debugLog(`Profile _save local store error: ${errorText(e)}`);
    }
    try {
      await service('secureStore').write(SECURE_PIN_KEY, pin);
    } catch (e) {
      debugLog(`Profile _save local store error: ${errorText(e)}`);
    }

    // Built after the store writes, whose failures are only logged, so the backend is still asked
    // when the device could not remember a value.
    const form: Record<string, string> = {
      user_id: this.props.userId,
      name,
      phone_number: phone,
      pin,
      profile_picture: this._resolvedPic(),
    };
    if (this._pickedBytes !== null) {
      form.profile_picture_base64 = bytesToBase64(this._pickedBytes);
      form.profile_picture_name = this._pickedName ?? '';
    }

    let picture: string | undefined;
    // Starts from the failure text and is replaced only when the decoded reply says saved. A
    // network error, a timeout or a reply that cannot be decoded needs no handling of its own.
    let message: string = ProfileTexts.savedLocally;
    try {
      const res = await httpPost(`${BACKEND_BASE_URL}${UPDATE_PROFILE_PATH}`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        form,
        timeoutMs: PROFILE_SAVE_TIMEOUT_MS,
      });
      const reply = decodeProfileSaveReply(res);
      // Taken whether or not the reply says saved, so an address sent along with a failure still
      // reaches the caller.
      picture = reply.picture;
      if (reply.saved) message = reply.message ?? ProfileTexts.updated;
    } catch (e) {
      debugLog(`Profile _save error: ${errorText(e)}`);
    }
    // After the screen has gone there is nothing to show or close. The store writes and the
    // request have already happened and are not undone.
    if (!this.mounted) return;

    this.setState(() => {
      this._saving = false;
    });
    service('overlays').showSnackBar(message);
    // Closes by id, so the result goes to whoever opened this editor. It happens after a failed
    // request too, since the backend's answer changes only the message and perhaps the picture.
    service('navigator').popRoute(this.routeId, { name, profile_picture: this._returnedPic(picture) } satisfies ProfileResult);
  }

  /** The reply's picture, else the typed address, else the one the screen opened with. */
  private _returnedPic(fromReply: string | undefined): string {
    // Tests for undefined, so even an empty address in the reply would win over the typed one.
    if (fromReply !== undefined) return fromReply;
    const typed = this._picUrlController.trim();
    // With the field emptied and no address in the reply, the caller gets back the address the
    // screen opened with.
    return typed !== '' ? typed : this.props.profilePictureUrl;
  }
}
