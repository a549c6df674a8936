// Snack bar, toast, dialog and bottom sheet. Dialogs and sheets are routes on the
// navigator's stack; the snack bar and the toast lie above it (overlays_view.tsx).
import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { renderRoute, type Navigator } from './navigator_stack';

export interface SnackBarOptions {
  /** 0xAARRGGBB; the theme's black at 90 % when absent. */
  backgroundColor?: number;
  /** 0xAARRGGBB; white when absent. */
  textColor?: number;
  /** Corner radius in px; 16 when absent. */
  radius?: number;
  /** How long it shows; 4 s when absent. */
  durationMs?: number;
}

export interface ToastOptions {
  /** 0xAARRGGBB. */
  backgroundColor?: number;
  /** 0xAARRGGBB. */
  textColor?: number;
  /** Text size in px. */
  fontSize?: number;
  durationMs?: number;
}

export interface DialogOptions {
  /** A tap beside the dialog closes it with no answer; true when absent. */
  barrierDismissible?: boolean;
  /** Route name, for tests and the debug log. */
  name?: string;
}

export type SheetOptions = Omit<DialogOptions, 'barrierDismissible'>;

/** Draws a dialog or sheet; `close(value)` closes it with that answer. */
export type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

export interface Overlays {
  /** Shows a snack bar in place of the one showing. */
  showSnackBar(text: string, options?: SnackBarOptions): void;
  hideSnackBar(): void;
  /** Shows a short message at the bottom, in place of the one showing. */
  showToast(text: string, options?: ToastOptions): void;
  /** Opens a dialog; completes with its answer, undefined when dismissed. */
  showDialog<T = unknown>(render: OverlayRender<T>, options?: DialogOptions): Promise<T | undefined>;
  /** Opens a bottom sheet; completes with its answer, undefined when dismissed. */
  showBottomSheet<T = unknown>(render: OverlayRender<T>, options?: SheetOptions): Promise<T | undefined>;
}

const snackTheme = AppTheme.darkGlassTheme.snackBar;
export const SNACK_BAR_DURATION_MS = 4000;
export const SNACK_BAR_BACKGROUND = snackTheme.background;
export const SNACK_BAR_TEXT = snackTheme.textColor;
export const SNACK_BAR_RADIUS = snackTheme.radius;
export const TOAST_DURATION_MS = 2500;
export const TOAST_BACKGROUND = 0xe6323232;
export const TOAST_TEXT = 0xffffffff;
export const TOAST_FONT_SIZE = 14;

export interface SnackBarState {
  /** Grows with every snack bar shown, so a view can restart its entry animation. */
  serial: number;
  text: string;
  backgroundColor: number;
  textColor: number;
  radius: number;
}

export interface ToastState {
  serial: number;
  text: string;
  backgroundColor: number;
  textColor: number;
  fontSize: number;
}

export interface OverlaySnapshot {
  snackBar: SnackBarState | null;
  toast: ToastState | null;
}

export class AppOverlays implements Overlays {
  private _snapshot: OverlaySnapshot = { snackBar: null, toast: null };
  private _serial = 0;
  private _snackTimer: ReturnType<typeof setTimeout> | undefined;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _navigator: Navigator) {}

  get navigator(): Navigator {
    return this._navigator;
  }

  get snapshot(): OverlaySnapshot {
    return this._snapshot;
  }

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    clearTimeout(this._snackTimer);
    this._set({
      snackBar: {
        serial: ++this._serial,
        text,
        backgroundColor: options.backgroundColor ?? SNACK_BAR_BACKGROUND,
        textColor: options.textColor ?? SNACK_BAR_TEXT,
        radius: options.radius ?? SNACK_BAR_RADIUS,
      },
    });
    this._snackTimer = setTimeout(() => this.hideSnackBar(), options.durationMs ?? SNACK_BAR_DURATION_MS);
  }

  hideSnackBar(): void {
    clearTimeout(this._snackTimer);
    this._snackTimer = undefined;
    if (this._snapshot.snackBar) this._set({ snackBar: null });
  }

  showToast(text: string, options: ToastOptions = {}): void {
    clearTimeout(this._toastTimer);
    this._set({
      toast: {
        serial: ++this._serial,
        text,
        backgroundColor: options.backgroundColor ?? TOAST_BACKGROUND,
        textColor: options.textColor ?? TOAST_TEXT,
        fontSize: options.fontSize ?? TOAST_FONT_SIZE,
      },
    });
    this._toastTimer = setTimeout(() => {
      this._toastTimer = undefined;
      this._set({ toast: null });
    }, options.durationMs ?? TOAST_DURATION_MS);
  }

  showDialog<T = unknown>(render: OverlayRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this._open(render, 'dialog', options.name ?? 'dialog', options.barrierDismissible ?? true);
  }

  showBottomSheet<T = unknown>(render: OverlayRender<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return this._open(render, 'sheet', options.name ?? 'sheet', true);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stops the timers (tests, tear-down). */
  dispose(): void {
    clearTimeout(this._snackTimer);
    clearTimeout(this._toastTimer);
    this._listeners.clear();
  }

  private _open<T>(render: OverlayRender<T>, kind: 'dialog' | 'sheet', name: string, barrierDismissible: boolean): Promise<T | undefined> {
    const nav = this._navigator;
    const r = renderRoute(() => render((value?: T) => void nav.popRoute(r.id, value)), { kind, name, barrierDismissible });
    return nav.push<T>(r);
  }

  private _set(change: Partial<OverlaySnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const l of [...this._listeners]) l();
  }
}
