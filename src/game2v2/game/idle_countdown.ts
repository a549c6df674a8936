// The idle frame's clock: a value t from 0 to 1 over 10 s, told to the view at
// every change of the seconds shown, resting at 1 when done.
import { countdownDigit } from '../../game/screen/board_layout';

export const IDLE_COUNTDOWN_MS = 10000;

export class IdleCountdown {
  private _startedAt: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _onTick: () => void;

  constructor(onTick: () => void) {
    this._onTick = onTick;
  }

  /** Starts afresh from 0. */
  start(): void {
    this._clear();
    this._startedAt = Date.now();
    this._scheduleNext();
  }

  /** 0 at the start, 1 once the 10 s are over. */
  get value(): number {
    if (this._startedAt === null) return 0;
    return Math.min(1, Math.max(0, (Date.now() - this._startedAt) / IDLE_COUNTDOWN_MS));
  }

  /** The seconds shown: 10 during the first second down to 0 at the end. */
  get digit(): number {
    return countdownDigit(this.value);
  }

  /** Time since the start, ms (for a view that animates in step). */
  get elapsedMs(): number {
    return this.value * IDLE_COUNTDOWN_MS;
  }

  dispose(): void {
    this._clear();
  }

  private _scheduleNext(): void {
    if (this._startedAt === null) return;
    const elapsed = Date.now() - this._startedAt;
    if (elapsed >= IDLE_COUNTDOWN_MS) return;
    const next = Math.min(IDLE_COUNTDOWN_MS, (Math.floor(elapsed / 1000) + 1) * 1000);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._onTick();
      this._scheduleNext();
    }, next - elapsed);
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
