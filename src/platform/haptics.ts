// Haptic feedback; failures are ignored by the implementations.
export interface Haptics {
  light(): Promise<void>;
  medium(): Promise<void>;
  vibrate(): Promise<void>;
}
