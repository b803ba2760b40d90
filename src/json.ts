/** A JSON object as the server sends it; read key by key where it is used. */
export type Json = Record<string, unknown>;

/** Only the JSON boolean true counts as a set flag. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The value when it is a text, else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value when it is a text, else null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The value when it is a finite number, else null. */
export function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The value when it is a JSON object (not an array), else an empty object. */
export function obj(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Json)
    : {};
}

/** The value's object entries when it is an array, else an empty list. */
export function list(value: unknown): Json[] {
  return Array.isArray(value) ? value.map(obj) : [];
}
