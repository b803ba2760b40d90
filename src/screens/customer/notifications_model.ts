import { notificationsEnabled, setNotificationsEnabled } from '@/api/notifications';
import type { Session } from '@/api/session';
import { ScreenModel } from '@/core/screen_model';

export interface NotificationsEffects {
  error: (error: unknown) => void;
  /** Asks the device for leave to show notifications (the web's permission prompt). */
  askPermission: () => void;
}

/**
 * The customer's choice of notifications, kept on the server for the account: another device may
 * change it, so the view loads it again each time it is shown and when the stream says so.
 */
export class NotificationsModel extends ScreenModel {
  /** undefined until loaded (or when the load failed: the switch stays hidden). */
  enabled?: boolean;
  busy = false;
  /** Raised by each toggle: a load asked before it answers for an older state. */
  private toggles = 0;

  constructor(
    private readonly session: Session,
    private readonly effects: NotificationsEffects,
  ) {
    super();
  }

  load = async (): Promise<void> => {
    const toggles = this.toggles;
    try {
      const enabled = await notificationsEnabled(this.session);
      // A toggle since the question was asked has the newer answer.
      if (!this.shown || this.busy || toggles !== this.toggles) return;
      this.enabled = enabled;
      this.changed();
    } catch {
      // No switch without the server's answer.
    }
  };

  toggle = async (): Promise<void> => {
    if (this.enabled === undefined || this.busy) return;
    const wanted = !this.enabled;
    if (wanted) this.effects.askPermission();
    this.toggles++;
    this.busy = true;
    this.changed();
    try {
      const enabled = await setNotificationsEnabled(this.session, wanted);
      if (!this.shown) return;
      this.enabled = enabled;
    } catch (e) {
      if (this.shown) this.effects.error(e);
    } finally {
      this.busy = false;
      this.changed();
    }
  };
}
