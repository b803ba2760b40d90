import { driverApi } from '@/api/driver';
import { outboxOf, type Outbox, type Step } from '@/api/outbox';
import type { Session } from '@/api/session';
import type { Job } from '@/api/types';
import { dayLabel, dayMonth, peso, slotLabel, ymd } from '@/format/format';
import { collectsPayment } from '@/format/order_format';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far the calendar reaches either side of today. */
const CALENDAR_DAYS = 60;

export type DriverHomeEffects = {
  /** Pushes a screen and resolves when it is gone, however it went. */
  open: (name: 'Job', params: { code: string; type: string }) => Promise<unknown>;
};

/** What a job card shows, worked out from one entry of "jobs". */
export type JobCardInfo = {
  code: string;
  type: string;
  isPickup: boolean;
  title: string;
  place: string;
  contact: string;
  status: string;
  statusLabel: string;
  /** The amount to collect at the door, or null when there is nothing to collect. */
  collect: string | null;
  /** Nothing left to do on this stop. */
  done: boolean;
};

function hasNext(job: Job): boolean {
  return job.next.length > 0;
}

/** The grey line above the cards. */
export function jobSummary(jobs: readonly Job[]): string {
  if (jobs.length === 0) return tr('No jobs assigned for this day.');
  return trf('{n} stops · {todo} to do', {
    n: jobs.length,
    todo: jobs.filter(hasNext).length,
  });
}

export function jobCardInfo(job: Job): JobCardInfo {
  const { type, address } = job;
  const isPickup = type === 'pickup';
  // A return's stop collects only its fee, when one is due.
  const isReturn = job.return_due !== undefined && job.return_due !== null;
  const collects = isReturn ? job.return_due! > 0 : !isPickup && collectsPayment(job);
  return {
    code: job.code,
    type,
    isPickup,
    title: slotLabel(job.slot) + ' · ' + tr(isPickup ? 'Pickup' : 'Delivery'),
    place: address.street + ', ' + address.city,
    contact: job.contact_name,
    status: job.status,
    statusLabel: job.status_label,
    collect: collects ? peso(isReturn ? job.return_due! : job.total) : null,
    done: !hasNext(job),
  };
}

/** Local midnight of the date of `d`. */
function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The rider's list of stops for one chosen day. */
export class DriverHomeModel extends ScreenModel {
  /** The chosen day; only its calendar date counts. */
  _day: Date;
  _refreshCount = 0;

  private _unfollow?: () => void;

  constructor(
    private readonly session: Session,
    private readonly effects: DriverHomeEffects,
    private readonly now: () => Date = () => new Date(),
    /** The rider's steps kept without signal: their stops show "Waiting to send". */
    readonly outbox: Outbox = outboxOf(session),
  ) {
    super();
    this._day = now();
  }

  override attach(): void {
    super.attach();
    // A step sent (or refused) meanwhile changes what the server says of the day: load it again.
    let waiting = this.outbox.waitingCount;
    this._unfollow ??= this.outbox.subscribe(() => {
      const now = this.outbox.waitingCount;
      if (now < waiting) this._refreshCount++;
      waiting = now;
      this.changed();
    });
  }

  override dispose(): void {
    super.dispose();
    this._unfollow?.();
    this._unfollow = undefined;
  }

  /** Whether a step of this stop waits on the phone. */
  isWaiting(job: JobCardInfo): boolean {
    return this.waitingSteps(job).length > 0;
  }

  /** The steps of this stop that wait on the phone, oldest first. */
  waitingSteps(job: JobCardInfo): Step[] {
    return this.outbox.waiting(job.code, job.isPickup ? 'pickup' : 'delivery');
  }

  get _ymd(): string {
    return ymd(this._day);
  }

  /**
   * Identity of the list's loader: a new day or a refresh gives a fresh loader, so an answer
   * still running for the replaced key is never shown.
   */
  get loadKey(): string {
    return this._ymd + String(this._refreshCount);
  }

  get riderName(): string {
    return this.session.name;
  }

  /** The middle of the day bar, e.g. "Today · 9 Mar". */
  get dayTitle(): string {
    return dayLabel(this._ymd, this.now()) + ' · ' + dayMonth(this._day);
  }

  /** The calendar's window (now ± 60 days) and where it opens, all as local dates. */
  get calendar(): { start: Date; end: Date; initial: Date } {
    const now = this.now().getTime();
    const start = dateOnly(new Date(now - CALENDAR_DAYS * DAY_MS));
    const end = dateOnly(new Date(now + CALENDAR_DAYS * DAY_MS));
    const day = dateOnly(this._day);
    // The arrows can leave the window; the calendar then opens on its nearest end.
    const initial = day < start ? start : day > end ? end : day;
    return { start, end, initial };
  }

  /** Loads the jobs of `date` ("yyyy-MM-dd"), in the server's order. */
  fetchJobs(date: string = this._ymd): Promise<Job[]> {
    return driverApi(this.session).jobs(date);
  }

  previousDay(): void {
    this._day = new Date(this._day.getTime() - DAY_MS);
    this.changed();
  }

  nextDay(): void {
    this._day = new Date(this._day.getTime() + DAY_MS);
    this.changed();
  }

  /** A date picked in the calendar becomes the day, at its midnight. */
  pickDay(date: Date): void {
    this._day = dateOnly(date);
    this.changed();
  }

  /** Loads the day again, and tries the steps kept on the phone (the rider may have signal). */
  refresh(): void {
    this._refreshCount++;
    this.changed();
    void this.outbox.flush();
  }

  /** Opens the job screen; its closing, however it happens, reloads the list. */
  async openJob(job: JobCardInfo): Promise<void> {
    await this.effects.open('Job', { code: job.code, type: job.type });
    if (!this.shown) return;
    this.refresh();
  }

  /** A menu value: "lang:<code>" or "logout". */
  async choose(value: string): Promise<void> {
    if (value.startsWith('lang:')) {
      await this.session.setLang(value.slice(5));
    } else if (value === 'logout') {
      await this.session.logout();
    }
  }
}
