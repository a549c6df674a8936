// The listener on a match record: started on a reference, stopped on reset,
// leave or dispose. The reference stays known after a stop, for the last writes.
import type { DbRef, Unsubscribe } from '../platform/realtime_db';

export class LudoMatchSubscription {
  private _ref: DbRef | null = null;
  private _unsubscribe: Unsubscribe | null = null;

  /** The record's reference; null until started, and again once forgotten. */
  get ref(): DbRef | null {
    return this._ref;
  }

  get running(): boolean {
    return this._unsubscribe !== null;
  }

  start(ref: DbRef, onValue: (value: unknown) => void, onError: (e: unknown) => void): void {
    this.stop();
    this._ref = ref;
    this._unsubscribe = ref.onValue(onValue, onError);
  }

  stop(): void {
    const unsubscribe = this._unsubscribe;
    this._unsubscribe = null;
    if (unsubscribe !== null) unsubscribe();
  }

  /** Stops and drops the reference: the next match opens its own. */
  forget(): void {
    this.stop();
    this._ref = null;
  }
}
