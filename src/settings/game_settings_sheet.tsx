// The game-settings sheet and the logout confirmation of the settings screen.
import { useState } from 'react';
import { argb } from '../theme/colors';
import { OUTFIT } from '../theme/outfit_font';
import { SettingsColors } from './settings_colors';
import type { GraphicsQuality, PrefChange, _SettingsPageState } from './settings_state';


/**
 * Serves twice: it fills the options of the select, and the change handler looks the chosen string
 * up here to get back a typed GraphicsQuality. A new quality therefore needs an entry here to be
 * both offered and accepted.
 */
const QUALITIES: { value: GraphicsQuality; label: string }[] = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
];

/**
 * Gap, padding and bottom margin grow with the scale s, while radius and border stay fixed. With s
 * = 1.5 the padding becomes 18px 21px and the gap 18.
 */
const rowStyle = (s: number) =>
  ({
    display: 'flex',
    alignItems: 'center',
    gap: 12 * s,
    padding: `${12 * s}px ${14 * s}px`,
    borderRadius: 14,
    background: argb(0x12ffffff),
    border: `1px solid ${argb(0x1fffffff)}`,
    marginBottom: 10 * s,
  }) as const;

/**
 * The sheet holds no copy of the settings. It reads them from the state object it is given and
 * writes through that object's methods.
 */
export interface GameSettingsSheetProps {
  state: _SettingsPageState;
  close: () => void;
  /**
   * Pixels for the side padding; at the bottom it is added to the device's safe-area inset, so the
   * Done button stays clear of a system bar.
   */
  pad: number;
  s: number;
}

/** Controls show the state's values as of the sheet's last refresh: a change refreshes once its writes are done. */
export function GameSettingsSheet({ state, close, pad, s }: GameSettingsSheetProps) {
  // The number itself is never read. Setting a new one makes React render again, which is needed
  // because a change inside the state object is invisible to this component.
  const [, setRefresh] = useState(0);
  // The updater form counts from the latest value, so two writes that finish close together still
  // give two different numbers.
  const refresh = () => setRefresh((n) => n + 1);
  // Waits for the write before refreshing; refreshing first could draw the old value again with
  // nothing to correct it afterwards.
  const change = async (c: PrefChange) => {
    await state._updatePref(c);
    refresh();
  };
  // A helper called during render, not a component, so it has no state of its own. The switch
  // reports the opposite of the value it was drawn with: drawn as true, a tap sends false, and a
  // second tap before the next render sends false again.
  const tile = (title: string, subtitle: string, value: boolean, onChanged: (v: boolean) => void) => (
    <div style={rowStyle(s)}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14 * s, fontWeight: 700 }}>{title}</div>
        <div style={{ fontSize: 11 * s, color: argb(0x99ffffff) }}>{subtitle}</div>
      </div>
      <button type="button" role="switch" aria-checked={value} aria-label={title} className="settings-switch" onClick={() => onChanged(!value)} />
    </div>
  );
  // Three of the switches and the quality select save through change. Vibration has its own setter
  // on the state, so its row chains the refresh itself.
  return (
    <div
      data-testid="game-settings-sheet"
      style={{
        fontFamily: OUTFIT,
        color: '#fff',
        background: argb(0xff140b30),
        borderRadius: '22px 22px 0 0',
        border: `1px solid ${argb(0x1fffffff)}`,
        padding: `12px ${pad}px calc(env(safe-area-inset-bottom, 0px) + ${pad}px)`,
      }}
    >
      <div style={{ width: 44, height: 4, borderRadius: 2, background: argb(0x4dffffff), margin: '0 auto 14px' }} />
      <div style={{ fontSize: 18 * s, fontWeight: 700 }}>Game Settings</div>
      <div style={{ fontSize: 11.5 * s, color: argb(0x99ffffff), margin: `4px 0 ${14 * s}px` }}>These settings are active now and saved on this device.</div>
      {tile('Sound Effects', 'Dice, move, kill and win sounds', state._sfxEnabled, (v) => void change({ sfx: v }))}
      {tile('Background Music', 'Home and lobby background music', state._musicEnabled, (v) => void change({ music: v }))}
      {tile('Vibration / Haptics', 'Turn and match feedback vibration', state._vibrationEnabled, (v) => void state._setVibration(v).then(refresh))}
      {tile('Push Notifications', 'Match updates and promo alerts', state._notificationsEnabled, (v) => void change({ notifications: v }))}
      <div style={rowStyle(s)}>
        <label htmlFor="graphics-quality" style={{ flex: 1, fontSize: 14 * s, fontWeight: 700 }}>
          Graphics Quality
        </label>
        <select
          id="graphics-quality"
          className="settings-select"
          value={state._graphicsQuality}
          onChange={(e) => {
            // The DOM hands over a plain string. The lookup narrows it to a known quality, and a
            // string that matches no entry gives undefined and changes nothing.
            const q = QUALITIES.find((x) => x.value === e.target.value);
            if (q) void change({ quality: q.value });
          }}
        >
          {QUALITIES.map((q) => (
            <option key={q.value} value={q.value}>
              {q.label}
            </option>
          ))}
        </select>
      </div>
      <button
        type="button"
        className="settings-button"
        onClick={close}
        style={{ marginTop: 6 * s, padding: 14 * s, borderRadius: 14, background: argb(SettingsColors.accent), color: '#000', fontSize: 14 * s, fontWeight: 700 }}
      >
        Done
      </button>
    </div>
  );
}

/**
 * Only reports the answer through close, true for Logout and false for Cancel. The logout itself
 * is left to whoever opened the dialog.
 */
export function LogoutDialog({ close }: { close: (value: boolean) => void }) {
  return (
    <div role="dialog" aria-label="Logout" style={{ width: 300, maxWidth: '100%', padding: 24, borderRadius: 24, background: argb(0xff1d1633), color: '#fff' }}>
      <h2 className="text-headline-small" style={{ margin: '0 0 16px', color: '#fff' }}>Logout</h2>
      <p className="text-body-medium" style={{ margin: '0 0 24px' }}>Are you sure you want to logout?</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="raised-button" style={{ background: 'transparent' }} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="raised-button" onClick={() => close(true)}>
          Logout
        </button>
      </div>
    </div>
  );
}
