import { ONLINE_SETTLE_MS, PROBE_MS, type Outbox, type Step } from '@/api/outbox';
import type { Session } from '@/api/session';
import { tr } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

/** The steps of one stop that wait on the phone, under the stop's name ("QL-1042 · Pickup"). */
export type WaitingStop = { key: string; title: string; steps: Step[] };

/** How the view hears that the connection may be back; handed in, so tests drive it. */
export type ReturnSignals = {
  /** The app's return to the foreground (app_foreground.ts). */
  foreground: (listener: () => void) => () => void;
  /** The device's return online (connectivity.ts). */
  online: (listener: () => void) => () => void;
  /** False while the device knows it is offline. */
  mayBeOnline: () => boolean;
  timers: Pick<typeof globalThis, 'setInterval' | 'clearInterval' | 'setTimeout' | 'clearTimeout'>;
};

/**
 * A rider's start without signal: the device keeps no user, so all this view knows are the
 * steps waiting on the phone. It asks the session to finish its start whenever the connection
 * may be back (online again, back in the foreground, and every PROBE_MS, as the outbox probes);
 * once the user is there the gate shows the rider's home, and the outbox sends the steps.
 */
export class OfflineHomeModel extends ScreenModel {
  private _stop?: () => void;

  constructor(
    private readonly session: Pick<Session, 'finishStart'>,
    readonly outbox: Outbox,
    private readonly signals: ReturnSignals,
  ) {
    super();
  }

  /** The waiting steps by stop, in the order the first step of each was made. */
  get stops(): WaitingStop[] {
    const byStop = new Map<string, WaitingStop>();
    for (const step of this.outbox.allWaiting) {
      const key = `${step.stop}:${step.code}`;
      let entry = byStop.get(key);
      if (!entry) {
        const kind = tr(step.stop === 'pickup' ? 'Pickup' : 'Delivery');
        entry = { key, title: `${step.code} · ${kind}`, steps: [] };
        byStop.set(key, entry);
      }
      entry.steps.push(step);
    }
    return [...byStop.values()];
  }

  override attach(): void {
    super.attach();
    if (this._stop) return;
    const { foreground, online, mayBeOnline, timers } = this.signals;
    const tryNow = () => {
      void this.session.finishStart();
    };
    const stopForeground = foreground(tryNow);
    let settling: ReturnType<typeof setTimeout> | undefined;
    // A network that has just come back is often not usable for a moment.
    const stopOnline = online(() => {
      timers.clearTimeout(settling);
      settling = timers.setTimeout(tryNow, ONLINE_SETTLE_MS);
    });
    const probe = timers.setInterval(() => {
      if (mayBeOnline()) tryNow();
    }, PROBE_MS);
    const stopSteps = this.outbox.subscribe(() => this.changed());
    this._stop = () => {
      stopForeground();
      stopOnline();
      stopSteps();
      timers.clearInterval(probe);
      timers.clearTimeout(settling);
    };
  }

  override dispose(): void {
    super.dispose();
    this._stop?.();
    this._stop = undefined;
  }
}
