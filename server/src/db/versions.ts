// What the server builds from the database and keeps while nothing it reads has changed: the
// shop's counters (raised by triggers on every write, whichever connection makes it) tell.
import { stmt, type Db } from '.';

export type Area = 'names' | 'settings';

/** The counter of an area: it changes whenever anything the area's views read changes. */
export function versionOf(db: Db, area: Area): number {
  return (
    stmt(db, 'SELECT version FROM shop_versions WHERE name = ?').get(area) as { version: number }
  ).version;
}

const kept = new WeakMap<Db, Map<string, { version: number; value: unknown }>>();

/**
 * The value `build` makes, kept per key while the area's counter is unchanged. The value is
 * shared by every caller until the next change: callers read it, never change it.
 */
export function keptWhile<T>(db: Db, area: Area, key: string, build: () => T): T {
  // Inside a transaction the counter may yet be rolled back and then reached again by another
  // change: what is read there is never kept.
  if (db.inTransaction) return build();
  let mine = kept.get(db);
  if (!mine) kept.set(db, (mine = new Map()));
  const version = versionOf(db, area);
  const k = `${area}:${key}`;
  const hit = mine.get(k);
  if (hit && hit.version === version) return hit.value as T;
  const value = build();
  mine.set(k, { version, value });
  return value;
}
