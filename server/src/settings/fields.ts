// Reads the fields of a staff settings body: each reader records a 422 message on
// its field when the value is wrong. With `partial` (changes), a field left out is
// skipped; otherwise it is required. After `check.done()`, undefined means "not given".
import { Check, type Json } from '../http';
import { decimalDigits, QTY_DECIMALS } from '../pricing';
import type { TextKey } from '../texts';

export class Fields {
  constructor(
    readonly check: Check,
    readonly body: Json,
    readonly partial: boolean,
  ) {}

  private skip(f: string): boolean {
    return this.partial && this.body[f] === undefined;
  }

  /** An integer in [min, max]. */
  int(f: string, min: number, max: number, key: TextKey = 'field.number'): number | undefined {
    if (this.skip(f)) return undefined;
    const v = this.body[f];
    if (!Number.isInteger(v) || (v as number) < min || (v as number) > max) {
      this.check.add(f, key, { min, max });
      return undefined;
    }
    return v as number;
  }

  /** An integer in [min, max], or null (no limit). */
  optInt(f: string, min: number, max: number): number | null | undefined {
    if (this.skip(f)) return undefined;
    if (this.body[f] === null || this.body[f] === undefined) return null;
    return this.int(f, min, max);
  }

  /** A quantity in [min, max] with at most three decimals: the rule of every quantity (pricing). */
  decimal(f: string, min: number, max: number): number | undefined {
    if (this.skip(f)) return undefined;
    const v = this.body[f];
    const ok =
      typeof v === 'number' &&
      Number.isFinite(v) &&
      v >= min &&
      v <= max &&
      decimalDigits(v) <= QTY_DECIMALS;
    if (!ok) {
      this.check.add(f, 'field.decimal', { min, max });
      return undefined;
    }
    return v as number;
  }

  text(f: string, min: number, max: number, key: TextKey = 'field.required'): string | undefined {
    if (this.skip(f)) return undefined;
    return this.check.text(this.body, f, min, max, key);
  }

  /** A one-line text that may be empty (blank → ""). */
  anyText(f: string, max: number): string | undefined {
    if (this.skip(f)) return undefined;
    const v = this.check.optionalText(this.body, f, max, false);
    return v === undefined ? undefined : (v ?? '');
  }

  bool(f: string): boolean | undefined {
    if (this.skip(f)) return undefined;
    const v = this.body[f];
    if (typeof v !== 'boolean') {
      this.check.add(f, 'field.boolean');
      return undefined;
    }
    return v;
  }

  oneOf<T extends string>(f: string, list: readonly T[], key: TextKey): T | undefined {
    if (this.skip(f)) return undefined;
    const v = this.body[f];
    if (typeof v !== 'string' || !(list as readonly string[]).includes(v)) {
      this.check.add(f, key);
      return undefined;
    }
    return v as T;
  }

  /** A yyyy-MM-dd date in the shop's years, or null. */
  optDate(f: string): string | null | undefined {
    if (this.skip(f)) return undefined;
    const v = this.body[f];
    if (v === null || v === undefined) return null;
    return this.check.date(f, v);
  }
}

/** "HH:MM" on a 24-hour clock. */
export const isClockTime = (v: unknown): v is string =>
  typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
