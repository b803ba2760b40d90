export type Listener = () => void;

/**
 * The one change-notification base. `version` grows with every notification so that
 * React's useSyncExternalStore sees a new snapshot each time.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Registers a listener; the returned function removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected notify(): void {
    this._version++;
    // A listener may unsubscribe while we call the others: iterate over a copy.
    for (const listener of [...this._listeners]) listener();
  }
}
