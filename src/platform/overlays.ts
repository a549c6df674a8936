// Snack bar, toast, dialog, bottom sheet. (Placeholder interface.)
export interface Overlays {
  showSnackBar(text: string): void;
}
