// Base of a screen's state: lifecycle, `mounted`, and `setState` that notifies the view.
export type Listener = () => void;

export abstract class ScreenState {
  mounted = false;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Called once when the view mounts. */
  initState(): void {}

  /** Called once when the view unmounts; cancel timers and subscriptions here. */
  dispose(): void {}

  /** Applies a change and lets the view rebuild; ignored once disposed. */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this._notify();
  }

  private _notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** A number that changes with every setState (the view's snapshot). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Runs the lifecycle start (views call this; tests may too). */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
    // What initState set is part of the first build.
    this._notify();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
    this._listeners.clear();
  }
}
