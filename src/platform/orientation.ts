// Screen orientation lock; failures are ignored by the implementations.
export interface Orientation {
  lockPortrait(): Promise<void>;
  /** Allow every orientation again. */
  allowAll(): Promise<void>;
}
