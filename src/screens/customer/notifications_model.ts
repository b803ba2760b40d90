import { notificationsEnabled, setNotificationsEnabled } from '@/api/notifications';
import type { Session } from '@/api/session';
import { ScreenModel } from '@/screen_model';

export interface NotificationsEffects {
  error: (error: unknown) => void;
  /** Asks the device for leave to show notifications (the web's permission prompt). */
  askPermission: () => void;
}

/** The customer's choice of notifications, kept on the server. */
export class NotificationsModel extends ScreenModel {
  /** undefined until loaded (or when the load failed: the switch stays hidden). */
  enabled?: boolean;
  busy = false;

  constructor(
    private readonly session: Session,
    private readonly effects: NotificationsEffects,
  ) {
    super();
  }

  load = async (): Promise<void> => {
    try {
      const enabled = await notificationsEnabled(this.session);
      if (!this.shown) return;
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
