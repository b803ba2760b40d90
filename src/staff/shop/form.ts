// Form values of the settings dialogs and their conversion to request fields. Amounts are
// typed in pesos and sent in centavos.
import { ApiException } from '@/api/client';
import { tr } from '@/l10n';
export { errorText } from '@/widgets/common/error_text';

export type FieldKind = 'text' | 'code' | 'money' | 'int' | 'number' | 'date' | 'toggle' | 'choice';
export type FormField = {
  key: string;
  label: string;
  kind: FieldKind;
  choices?: { value: string; label: string }[];
  /** The choices are the app's service icons: each chip shows its icon, named by its label. */
  icons?: boolean;
  hint?: string;
  placeholder?: string;
  /** A long text (a notice): the field takes several lines. */
  multiline?: boolean;
};
export type FormValues = Record<string, string | boolean>;
/** Messages per field key; "" for a message of the whole form. */
export type FieldErrors = Record<string, string>;

/** The values a form's Save hands over: null when the change was taken, else the messages per field. */
export type FormSubmit = (values: FormValues) => Promise<FieldErrors | null>;

/** Shows a form of fields; true when `submit` took the values. */
export type EditForm = (
  title: string,
  fields: FormField[],
  initial: FormValues,
  submit: FormSubmit,
) => Promise<boolean>;

/** "180", "180.5", "1,234.50" → centavos; null when it is not an amount. */
export function centavosOf(s: string): number | null {
  const t = s.replace(/[,₱\s]/g, '');
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  return Math.round(Number(t) * 100);
}

/** Centavos as typed in a field: "180" or "180.50". */
export function pesosText(centavos: number): string {
  return centavos % 100 === 0 ? String(centavos / 100) : (centavos / 100).toFixed(2);
}

/**
 * Builds a request body from the values: money to centavos, numbers to numbers, blanks of
 * optional fields to null. Problems the panel sees itself come back as messages.
 */
export function bodyOf(
  fields: FormField[],
  values: FormValues,
  optional: readonly string[] = [],
): { body: Record<string, unknown>; errors: FieldErrors } {
  const body: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const f of fields) {
    const v = values[f.key];
    if (f.kind === 'toggle') {
      body[f.key] = v === true;
      continue;
    }
    const s = typeof v === 'string' ? v.trim() : '';
    if (s === '' && optional.includes(f.key)) {
      body[f.key] = null;
      continue;
    }
    if (f.kind === 'money') {
      const c = centavosOf(s);
      if (c === null) errors[f.key] = tr('Enter an amount in pesos, e.g. 180 or 180.50.');
      else body[f.key] = c;
    } else if (f.kind === 'int' || f.kind === 'number') {
      const x = Number(s);
      if (s === '' || !Number.isFinite(x)) errors[f.key] = tr('Enter a number.');
      else body[f.key] = x;
    } else body[f.key] = s;
  }
  return { body, errors };
}

/** The server's message of a refused change under its field; other failures for the whole form. */
export function errorsOf(e: unknown, fallback: (e: unknown) => string): FieldErrors {
  if (e instanceof ApiException && e.status === 422 && e.field !== undefined)
    return { [e.field]: e.message };
  return { '': fallback(e) };
}
