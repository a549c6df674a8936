// Board display colours of the Ludo colours (0xAARRGGBB).
import type { LudoPlayerType } from './types';

export const LUDO_GREEN = 0xff1aaa30;
export const LUDO_YELLOW = 0xffffcd1d;
export const LUDO_BLUE = 0xff4a5fd1;
export const LUDO_RED = 0xfff84700;

export const ludoColors: Readonly<Record<LudoPlayerType, number>> = Object.freeze({
  green: LUDO_GREEN,
  yellow: LUDO_YELLOW,
  blue: LUDO_BLUE,
  red: LUDO_RED,
});
