// Colours of the settings screen, its sheet and the profile editor.
export const SettingsColors = {
  accent: 0xff00e5c8,
  gold: 0xffffd54f,
  logout: 0xffe53960,
  profileAppBar: 0xff311b92,
} as const;
