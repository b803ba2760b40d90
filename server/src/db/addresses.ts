/*
 * Reads and writes the rows of the addresses table for one user at a time. Lookups, updates and
 * deletes by address id also match on user_id, so an id of another user touches nothing and gives
 * undefined or false. Creating and updating write first and then read the row back through
 * ownAddress, so callers get what is stored. Rows keep their database form until addressJson turns
 * them into the API's shape.
 */
import { stmt, type Db } from '.';
import type { Address } from '../../../src/api/types';
import { zoneFor } from './catalog';

export interface AddressRow {
  id: number;
  user_id: number;
  label: string;
  street: string;
  postcode: string;
  city: string;
  instructions: string | null;
  created_at: string;
}

export interface AddressFields {
  label: string;
  street: string;
  postcode: string;
  city: string;
  instructions: string | null;
}

/**
 * createAddress inserts without looking at this limit, so a caller has to compare it with
 * countAddresses first.
 */
export const MAX_ADDRESSES = 20;

/** The address as the API shows it; "served" is worked out from the service area now. */
export function addressJson(db: Db, a: AddressRow): Address {
  return {
    id: a.id,
    label: a.label,
    street: a.street,
    postcode: a.postcode,
    city: a.city,
    instructions: a.instructions,
    served: zoneFor(db, a.postcode) !== undefined,
  };
}

export function listAddresses(db: Db, userId: number): AddressRow[] {
  return stmt(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(
    userId,
  ) as AddressRow[];
}

export function countAddresses(db: Db, userId: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }
  ).n;
}

/** Only the owner's address is found; another user's id reads as missing. */
export function ownAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined;
}

export function createAddress(
  db: Db,
  userId: number,
  f: AddressFields,
  createdAt: string,
): AddressRow {
  const r = stmt(
    db,
    'INSERT INTO addresses (user_id, label, street, postcode, city, instructions, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, f.label, f.street, f.postcode, f.city, f.instructions, createdAt);
  // The row id may be typed as a bigint, hence Number. The ! holds because the row was just
  // inserted for this same userId.
  return ownAddress(db, userId, Number(r.lastInsertRowid))!;
}

export function updateAddress(
  db: Db,
  userId: number,
  id: number,
  f: AddressFields,
): AddressRow | undefined {
  stmt(
    db,
    'UPDATE addresses SET label = ?, street = ?, postcode = ?, city = ?, instructions = ? WHERE id = ? AND user_id = ?',
  ).run(f.label, f.street, f.postcode, f.city, f.instructions, id, userId);
  // When the id is missing or another user's, the update changes no row and this gives undefined.
  return ownAddress(db, userId, id);
}

export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return stmt(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}
