/**
 * Turns a burst of "this changed" signals into one reload: the reload starts after a short
 * quiet spell, and a signal that comes while it runs gives exactly one more afterwards (the
 * running request may have been answered before the change).
 */
export class ReloadGate {
  private timer?: ReturnType<typeof setTimeout>;
  private running = false;
  private again = false;
  private disposed = false;

  constructor(
    private readonly reload: () => Promise<void>,
    private readonly quietMs = 100,
  ) {}

  request(): void {
    if (this.disposed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.fire();
    }, this.quietMs);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
  }

  private async fire(): Promise<void> {
    if (this.disposed) return;
    this.running = true;
    try {
      await this.reload();
    } catch {
      // The loader shows its own failure.
    } finally {
      this.running = false;
    }
    if (this.again) {
      this.again = false;
      this.request();
    }
  }
}
