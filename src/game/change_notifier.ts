// Listeners told of every change of a model; views read the model through
// `useSyncExternalStore` with `revision` as the snapshot.
import { debugLog, errorText } from '../platform/log';

export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _revision = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Counts notifications. */
  get revision(): number {
    return this._revision;
  }

  notifyListeners(): void {
    this._revision++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (e) {
        debugLog(`Ludo listener error: ${errorText(e)}`);
      }
    }
  }

  protected _releaseListeners(): void {
    this._listeners.clear();
  }
}
