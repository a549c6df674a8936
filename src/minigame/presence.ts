// Who is still in a coin match: each device stamps its seat's heartbeat key in
// the match record every few seconds while its game screen is open, whoever is
// to move. The other device counts the opponent gone when that key has not
// changed for a while, and claims the win by absence when it has stood still
// for ABSENCE_WIN_MS while this device itself was online. Silence of the moves
// alone never counts: a thinking player's app keeps beating.

/** How often this device stamps its heartbeat. */
export const HEARTBEAT_MS = 5_000;
/** Silence after which the opponent is shown as gone. */
export const GONE_AFTER_MS = 3 * HEARTBEAT_MS;
/** Silence after which the staying player wins. */
export const ABSENCE_WIN_MS = 60_000;
/** This device must have been online this long (its own beats answered in time) before it claims. */
export const ONLINE_GUARD_MS = 3 * HEARTBEAT_MS;
const TICK_MS = 1_000;

export interface PresenceTimes {
  heartbeatMs: number;
  goneAfterMs: number;
  absenceWinMs: number;
  onlineGuardMs: number;
}

export const PRESENCE_TIMES: PresenceTimes = {
  heartbeatMs: HEARTBEAT_MS,
  goneAfterMs: GONE_AFTER_MS,
  absenceWinMs: ABSENCE_WIN_MS,
  onlineGuardMs: ONLINE_GUARD_MS,
};

export interface PresenceHooks {
  /** Stamps this device's heartbeat; resolves false when the match is over or gone (the watch stops). */
  beat(): Promise<boolean>;
  /**
   * Claims the win by absence, on condition that the opponent's heartbeat is
   * still `seen`; resolves true when the claim was written.
   */
  claim(seen: unknown): Promise<boolean>;
  /** The view should redraw (gone or seconds left changed). */
  changed(): void;
}

/** What the staying player sees of an opponent gone quiet. */
export interface AbsenceView {
  /** The opponent's heartbeat has stood still past GONE_AFTER_MS. */
  gone: boolean;
  /** Whole seconds until the win by absence. */
  secondsLeft: number;
}

export class PresenceWatch {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _beatSentAt: number | null = null;
  private _lastBeatAt = -Infinity;
  private _onlineSince: number | null = null;
  private _seen: string | undefined = undefined;
  private _seenValue: unknown = null;
  private _seenChangedAt = 0;
  private _claiming = false;
  private _nextClaimAt = 0;
  private _stopped = false;
  view: AbsenceView = { gone: false, secondsLeft: 0 };

  constructor(
    private readonly hooks: PresenceHooks,
    private readonly times: PresenceTimes = PRESENCE_TIMES,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  /** What the staying player sees while the opponent is gone and the match goes on; null otherwise. */
  absence(ended: boolean): AbsenceView | null {
    return this.view.gone && !ended ? this.view : null;
  }

  /**
   * Follows a new record: watches the opponent's heartbeat key (`theirsKey`,
   * undefined while this device holds no seat) and keeps beating; stops for
   * good once the match has `ended`.
   */
  follow(record: Record<string, unknown>, ended: boolean, theirsKey: () => string | undefined): void {
    if (ended) {
      this.stop();
      return;
    }
    const key = theirsKey();
    if (key === undefined) return;
    this.observe(record[key]);
    this.start();
  }

  /** Starts beating at once and watching; the opponent's silence counts from now. */
  start(): void {
    if (this._timer !== null || this._stopped) return;
    this._seenChangedAt = Date.now();
    this._timer = setInterval(() => this._tick(), TICK_MS);
    this._sendBeat();
  }

  /** For good: the match is over or the screen closed. */
  stop(): void {
    this._stopped = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._setView({ gone: false, secondsLeft: 0 });
  }

  /** The opponent's heartbeat value in the latest record this device saw. */
  observe(opponentBeat: unknown): void {
    const print = JSON.stringify(opponentBeat ?? null);
    if (print === this._seen) return;
    this._seen = print;
    this._seenValue = opponentBeat ?? null;
    this._seenChangedAt = Date.now();
    if (this._timer !== null) this._tick();
  }

  private _sendBeat(): void {
    if (this._beatSentAt !== null || this._stopped) return;
    const sentAt = Date.now();
    this._beatSentAt = sentAt;
    this._lastBeatAt = sentAt;
    this.hooks.beat().then(
      (goOn) => {
        this._beatSentAt = null;
        const now = Date.now();
        // An answer that took longer than a beat means this device was cut off meanwhile.
        if (now - sentAt > this.times.heartbeatMs) this._onlineSince = now;
        else this._onlineSince ??= sentAt;
        if (!goOn) this.stop();
      },
      () => {
        this._beatSentAt = null;
        this._onlineSince = null;
      },
    );
  }

  private _tick(): void {
    if (this._stopped) return;
    const now = Date.now();
    if (this._beatSentAt !== null && now - this._beatSentAt > this.times.heartbeatMs) this._onlineSince = null;
    if (now - this._lastBeatAt >= this.times.heartbeatMs) this._sendBeat();
    const online = this._onlineSince !== null;
    const silence = now - this._seenChangedAt;
    const left = Math.max(0, this.times.absenceWinMs - silence);
    this._setView({ gone: online && silence >= this.times.goneAfterMs, secondsLeft: Math.ceil(left / 1000) });
    if (left > 0 || !online || now - this._onlineSince! < this.times.onlineGuardMs || this._claiming || now < this._nextClaimAt) return;
    this._claiming = true;
    const retry = () => {
      this._claiming = false;
      this._nextClaimAt = Date.now() + this.times.heartbeatMs;
    };
    this.hooks.claim(this._seenValue).then((won) => (won ? this.stop() : retry()), retry);
  }

  private _setView(v: AbsenceView): void {
    if (v.gone === this.view.gone && v.secondsLeft === this.view.secondsLeft) return;
    const visible = v.gone || this.view.gone;
    this.view = v;
    if (visible) this.hooks.changed();
  }
}

/** The absence line the staying player reads. */
export function absenceText(view: AbsenceView): string {
  return `Opponent has left · you win in ${view.secondsLeft}s`;
}
