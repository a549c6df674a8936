// Overlays for state-class tests: records snack bars and toasts, and lets the test answer dialogs and sheets.
import type { DialogOptions, OverlayRender, Overlays, SheetOptions, SnackBarOptions, ToastOptions } from '../overlays';

export interface ShownMessage<O> {
  text: string;
  options: O;
}

export interface PendingOverlay {
  kind: 'dialog' | 'sheet';
  /** The name given in the options; 'dialog' or 'sheet' when none. */
  name: string;
  barrierDismissible: boolean;
  render: OverlayRender<unknown>;
  /** Closes it with this answer (undefined: dismissed). */
  answer(value?: unknown): void;
}

export class FakeOverlays implements Overlays {
  readonly snackBars: ShownMessage<SnackBarOptions>[] = [];
  readonly toasts: ShownMessage<ToastOptions>[] = [];
  /** Dialogs and sheets not yet answered, oldest first. */
  readonly open: PendingOverlay[] = [];
  /** Every dialog and sheet opened, answered or not. */
  readonly opened: PendingOverlay[] = [];
  hiddenSnackBars = 0;

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    this.snackBars.push({ text, options });
  }

  hideSnackBar(): void {
    this.hiddenSnackBars++;
  }

  showToast(text: string, options: ToastOptions = {}): void {
    this.toasts.push({ text, options });
  }

  showDialog<T = unknown>(render: OverlayRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this._open('dialog', options.name ?? 'dialog', options.barrierDismissible ?? true, render);
  }

  showBottomSheet<T = unknown>(render: OverlayRender<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return this._open('sheet', options.name ?? 'sheet', true, render);
  }

  /** Texts of the snack bars shown, in order. */
  get snackBarTexts(): string[] {
    return this.snackBars.map((s) => s.text);
  }

  /** The last snack bar shown. */
  get lastSnackBar(): ShownMessage<SnackBarOptions> | undefined {
    return this.snackBars[this.snackBars.length - 1];
  }

  /** Answers the newest open dialog or sheet (of that name, when given); throws when there is none. */
  answer(value?: unknown, name?: string): void {
    for (let i = this.open.length - 1; i >= 0; i--) {
      if (name === undefined || this.open[i].name === name) {
        this.open[i].answer(value);
        return;
      }
    }
    throw new Error(name === undefined ? 'No open dialog' : `No open dialog named ${name}`);
  }

  private _open<T>(kind: 'dialog' | 'sheet', name: string, barrierDismissible: boolean, render: OverlayRender<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const pending: PendingOverlay = {
        kind,
        name,
        barrierDismissible,
        render: render as OverlayRender<unknown>,
        answer: (value?: unknown) => {
          const i = this.open.indexOf(pending);
          if (i < 0) return;
          this.open.splice(i, 1);
          resolve(value as T | undefined);
        },
      };
      this.open.push(pending);
      this.opened.push(pending);
    });
  }
}
