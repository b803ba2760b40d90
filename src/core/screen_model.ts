import { Observable } from './observable';

/**
 * Base of every screen model. The view attaches the model while it is mounted and
 * disposes it when it unmounts; after each await a model asks `shown` before it touches
 * its state, opens a screen or shows a message, so a late answer for a closed screen is
 * dropped silently.
 */
export class ScreenModel extends Observable {
  private _shown = true;

  get shown(): boolean {
    return this._shown;
  }

  /** Called by the view on mount (again after React's development double-mount). */
  attach(): void {
    this._shown = true;
  }

  dispose(): void {
    this._shown = false;
  }

  /**
   * Runs `action` and tells whether it succeeded. A failure goes to `report` only while the
   * screen is still shown; a late failure for a closed screen is dropped.
   */
  protected attempt(
    action: () => Promise<unknown>,
    report: (error: unknown) => void,
  ): Promise<boolean> {
    return action().then(
      () => true,
      (e: unknown) => {
        if (this._shown) report(e);
        return false;
      },
    );
  }

  /** Asks the view to show the current state; a no-op once the screen is gone. */
  protected changed(): void {
    if (this._shown) this.notify();
  }
}
