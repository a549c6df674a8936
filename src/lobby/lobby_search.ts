// A lobby's search: its serial (replies of an older search are dropped), the
// seconds it has run, its time-out, its clock and its match-status poll.
export type Timer = ReturnType<typeof setTimeout>;

export class LobbySearch {
  /** Grows with every search started and every reset. */
  serial = 0;
  seconds = 0;
  timeoutTimer: Timer | null = null;
  ticker: Timer | null = null;
  pollTimer: Timer | null = null;
  private _pollInFlight = false;

  /** A periodic poll's tick: `poll` runs unless the last one is still under way (it ends by its reply or its time-out). */
  pollUnlessBusy(poll: () => Promise<void>): void {
    if (this._pollInFlight) return;
    this._pollInFlight = true;
    void poll()
      .catch(() => {})
      .finally(() => (this._pollInFlight = false));
  }

  /** Cancels the time-out, the clock and the poll. */
  cancelTimers(): void {
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.timeoutTimer = null;
    this.ticker = null;
    this.pollTimer = null;
  }
}
