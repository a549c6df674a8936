// The profile editor: name, phone number, PIN and picture, saved on the device and to the backend.
import { useMemo, type HTMLInputTypeAttribute } from 'react';
import photoLibrary from '@material-design-icons/svg/round/photo_library.svg?raw';
import { useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import { argb } from '../theme/colors';
import { OUTFIT } from '../theme/outfit_font';
import { bytesToBase64 } from '../utils/base64';
import { safePictureUrl } from '../utils/picture_url';
import { Responsive } from '../utils/responsive';
import { useScreen } from '../utils/screen_size';
import { BackAppBar } from '../widgets/back_app_bar';
import { Icon } from '../widgets/icon';
import { NetworkImage } from '../widgets/network_image';
import { _ProfileManageScreenState, type ProfileField, type ProfileProps } from './profile_manage_state';
import { SettingsColors } from './settings_colors';
import './settings.css';


/**
 * Left out altogether, these give a plain visible text field without a placeholder.
 */
interface FieldOptions {
  /**
   * Steers both the input's type and its inputMode. 'numeric' changes only the inputMode: the type
   * stays text, which avoids the number input's own parsing, where leading zeros of a PIN could be
   * lost.
   */
  keyboard?: 'text' | 'tel' | 'numeric' | 'url';
  /**
   * Takes precedence over keyboard for the type, but the inputMode still follows keyboard, so the
   * PIN is masked and keeps its digit keypad.
   */
  obscure?: boolean;
  hint?: string;
}

/**
 * Draws one controlled input. Typed text goes to state.setField, and the new value comes back as
 * the value argument on the next render, so an edit that skipped the state would not stay visible.
 */
export function _field(state: _ProfileManageScreenState, field: ProfileField, value: string, label: string, { keyboard = 'text', obscure = false, hint }: FieldOptions = {}) {
  // Joins the label to its input, so tapping the label focuses the field.
  const id = `profile-${field}`;
  // Undefined until a save has failed this field's rule. The picture address never gets a message,
  // since _validate covers only name, phone and PIN.
  const error = state._errors[field];
  // Traced for the four fields: name gives text, phone gives tel, the PIN gives password because
  // obscure is tested first, and the picture address gives url.
  const type: HTMLInputTypeAttribute = obscure ? 'password' : keyboard === 'tel' ? 'tel' : keyboard === 'url' ? 'url' : 'text';
  return (
    <div className="profile-field" style={{ marginBottom: 14 }}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type={type}
        inputMode={keyboard === 'numeric' ? 'numeric' : keyboard === 'text' ? undefined : keyboard}
        placeholder={hint}
        autoComplete="off"
        value={value}
        aria-invalid={error !== undefined}
        onChange={(e) => state.setField(field, e.target.value)}
      />
      {error !== undefined && (
        <div className="profile-field__error" style={{ fontFamily: 'var(--font-family)' }}>
          {error}
        </div>
      )}
    </div>
  );
}

/** A data address for the chosen gallery bytes. */
function usePickedUrl(bytes: Uint8Array | null, mimeType: string | null): string | null {
  // Encoding a whole picture is costly and the screen renders on each keystroke, so the result is
  // kept until the bytes or the type change. Bytes 1, 2, 3, 250 without a type give
  // data:image/jpeg;base64,AQID+g==. Null bytes give null, which lets the avatar fall back to the
  // stored address.
  return useMemo(() => (bytes === null ? null : `data:${mimeType ?? 'image/jpeg'};base64,${bytesToBase64(bytes)}`), [bytes, mimeType]);
}

/**
 * Draws what the state object holds and passes input back to its methods; the rules, the store
 * writes and the request all live there.
 */
export function ProfileManageScreen(props: ProfileProps) {
  const routeId = useRoute();
  // The state keeps the route id so that a finished save can close this very route, whatever is on
  // top by then.
  const state = useScreenState(() => new _ProfileManageScreenState(props, routeId));
  const s = Responsive.scale(useScreen());
  // Follows the scale only between 14 and 24: a scale of 1 gives 16, 0.8 would give 12.8 and is
  // raised to 14, and 2 would give 32 and is cut to 24.
  const pad = Responsive.clamp(16 * s, 14, 24);
  // Goes before _resolvedPic() in the avatar, because that method returns the placeholder address
  // as soon as a picture has been picked.
  const picked = usePickedUrl(state._pickedBytes, state._pickedMimeType);
  return (
    <div
      data-testid="profile-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', color: '#fff', fontFamily: OUTFIT, background: `linear-gradient(180deg, ${argb(0xff2a1263)}, ${argb(0xff0b1533)})` }}
    >
      <BackAppBar title="Profile & Manage" background={argb(SettingsColors.profileAppBar)} titleStyle={{ fontWeight: 700, fontFamily: OUTFIT }} />
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The form
          // also sets noValidate, so the browser's own check of the url field cannot block a save
          // before the state's rules run.
          e.preventDefault();
          // Nothing waits for the promise here; progress and messages reach the screen through
          // _saving and _errors.
          void state._save();
        }}
        style={{ flex: 1, overflowY: 'auto', padding: pad }}
      >
        <div style={{ width: 88 * s, height: 88 * s, margin: '0 auto', borderRadius: '50%', overflow: 'hidden', background: argb(0x33ffffff) }}>
          <NetworkImage src={picked ?? safePictureUrl(state._resolvedPic())} testId="profile-avatar" fallback={null} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          <button
            type="button"
            disabled={state._saving}
            onClick={() => void state._pickFromGallery()}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 8, padding: '8px 12px', border: 'none', background: 'transparent', color: argb(SettingsColors.accent), font: 'inherit', fontSize: 14 * s, fontWeight: 600, cursor: 'pointer', opacity: state._saving ? 0.4 : 1 }}
          >
            <Icon svg={photoLibrary} size={18 * s} color="currentColor" />
            Upload from Gallery
          </button>
        </div>
        {state._pickedName !== null && (
          <div style={{ textAlign: 'center', fontSize: 11.5 * s, color: argb(0xccffffff), marginBottom: 8 }}>{`Selected: ${state._pickedName}`}</div>
        )}
        <div style={{ height: 12 }} />
        {_field(state, 'name', state._nameController, 'Full Name')}
        {_field(state, 'phone', state._phoneController, 'Phone Number', { keyboard: 'tel' })}
        {_field(state, 'pin', state._pinController, 'PIN (6 digits)', { keyboard: 'numeric', obscure: true, hint: '6-digit PIN' })}
        {_field(state, 'picUrl', state._picUrlController, 'Profile Picture URL (optional)', { keyboard: 'url' })}
        <button
          type="submit"
          className="settings-button"
          disabled={state._saving}
          style={{ marginTop: 8, padding: 14, borderRadius: 14, background: argb(SettingsColors.accent), color: '#000', fontSize: 15 * s, fontWeight: 700 }}
        >
          {state._saving ? <span className="spinner" role="progressbar" style={{ width: 20, height: 20, borderWidth: 2, color: '#000' }} /> : 'Save Profile'}
        </button>
      </form>
    </div>
  );
}
