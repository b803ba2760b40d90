/**
 * JSON encoding for request bodies. JSON.stringify writes 3.0 as 3; the shop's API wants
 * quantities always written as decimals (3.0, 2.5), so a quantity travels as a `Decimal`
 * and is written with at least one decimal place.
 */
export class Decimal {
  constructor(readonly value: number) {}

  /** Plain JSON.stringify (logs, tests) still sees a number. */
  toJSON(): number {
    return this.value;
  }
}

export function decimal(value: number): Decimal {
  return new Decimal(value);
}

/** The decimal text of a finite number, with ".0" added to whole numbers. */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const plain = JSON.stringify(value);
  return /[.eE]/.test(plain) ? plain : `${plain}.0`;
}

/** JSON text of `value`, like JSON.stringify, but writing every `Decimal` as a decimal number. */
export function jsonText(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof Decimal) return decimalText(value.value);
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
  if (typeof value === 'object') {
    const withJson = value as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function') return write(withJson.toJSON());
    const members: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      const written = write(v);
      if (written !== undefined) members.push(`${JSON.stringify(key)}:${written}`);
    }
    return `{${members.join(',')}}`;
  }
  // Texts, numbers, booleans; undefined and functions give undefined as in JSON.stringify.
  return JSON.stringify(value);
}
