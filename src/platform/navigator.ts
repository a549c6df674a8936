// Route stack. (Placeholder interface; the implementation lands with the navigator.)
export interface Navigator {
  pop(value?: unknown): void;
}
