// The open-room list's refresh: every 500 ms while the lobby is shown, one
// request at a time, and a serial so that a reply older than one already
// applied can be dropped.
export const ROOMS_REFRESH_MS = 500;

export class RoomListRefresh {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _inFlight: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;
  private _sent = 0;
  private _applied = 0;

  /** `fetch` is one refresh that ends by its reply or its time-out; `shown` says whether the lobby is still on screen. */
  constructor(
    private readonly fetch: () => Promise<void>,
    private readonly shown: () => boolean,
  ) {}

  /**
   * Refreshes now and every 500 ms. A tick while a refresh is still under way
   * starts none: on a slow backend the refreshes would otherwise hold every
   * connection the browser gives the host, and a create or join would wait
   * behind them.
   */
  start(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => {
      if (this.shown() && this._inFlight === null) void this.refresh();
    }, ROOMS_REFRESH_MS);
    void this.refresh();
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** One refresh at a time: asked while one is under way, it runs once that one has ended (callers meanwhile share that next one). */
  refresh(): Promise<void> {
    const current = this._inFlight;
    if (current === null) return this._startFetch();
    this._queued ??= current.then(() => {
      this._queued = null;
      return this.shown() ? this.refresh() : undefined;
    });
    return this._queued;
  }

  /** The serial of a request about to be sent. */
  nextSerial(): number {
    return ++this._sent;
  }

  /** The serial of the newest reply applied so far. */
  get lastApplied(): number {
    return this._applied;
  }

  /** Whether the reply of request `serial` may be applied (none newer has been); if so it becomes the newest. */
  accept(serial: number): boolean {
    if (serial < this._applied) return false;
    this._applied = serial;
    return true;
  }

  private _startFetch(): Promise<void> {
    const run: Promise<void> = this.fetch()
      .catch(() => {})
      .finally(() => {
        if (this._inFlight === run) this._inFlight = null;
      });
    this._inFlight = run;
    return run;
  }
}
