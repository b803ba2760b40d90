// Reading JSON leniently. Every reader takes any value and gives one of its type: a missing or
// mistyped member reads as the type's empty value, so a screen never meets a surprise type.

/** A JSON object as the server sends it, before it is parsed. */
export type Json = Record<string, unknown>;

/** Reads one member's value. */
export type Read<T> = (value: unknown) => T;

/** Only the JSON boolean true counts as a set flag. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The value when it is a text, else "". */
export function text(value: unknown): string {
  return textOrNull(value) ?? '';
}

/** The value when it is a text, else null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The value when it is a finite number, else null. */
export function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The value when it is a finite number, else 0. */
export function numOr0(value: unknown): number {
  return num(value) ?? 0;
}

export function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a JSON object (not an array), else an empty object. */
export function obj(value: unknown): Json {
  return isObject(value) ? value : {};
}

/** The entries of a list, each read by the given reader; anything but a list reads as an empty one. */
export function listOf<T>(read: Read<T>): Read<T[]> {
  return (value) => (Array.isArray(value) ? value.map(read) : []);
}

/** An object read member by member, each by its own reader; anything but an object reads as {}. */
export function shape<T>(readers: { [K in keyof T]: Read<T[K]> }): Read<T> {
  return (value) => {
    const v = obj(value);
    const out = {} as T;
    for (const key in readers) out[key] = readers[key](v[key]);
    return out;
  };
}

/** One of the given texts; anything else reads as the first. */
export function oneOf<T extends string>(...values: readonly [T, ...T[]]): Read<T> {
  return (v) => (values.includes(v as T) ? (v as T) : values[0]);
}

/** An object member that may be null: anything but an object reads as null. */
export function orNull<T>(read: Read<T>): Read<T | null> {
  return (v) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? read(v) : null);
}
