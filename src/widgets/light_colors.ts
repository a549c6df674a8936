// The standard palette colours of the light withdraw pages (0xAARRGGBB).
export const LightColors = {
  deepPurple: 0xff673ab7,
  red: 0xfff44336,
  green: 0xff4caf50,
  orange: 0xffff9800,
  blue: 0xff2196f3,
  grey: 0xff9e9e9e,
} as const;
