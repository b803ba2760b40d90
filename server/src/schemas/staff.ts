// The staff's requests as the routes check them (routes/api/admin_schema.ts, staff_schema.ts) and
// the rules take them (orders/staff.ts).
import type { Action } from '../status';

export type RiderField = 'driver_id' | 'pickup_driver_id' | 'delivery_driver_id';

export interface StaffUpdate {
  /** Counted quantity per order line id. */
  counted: Map<number, number>;
  /** Riders given (null takes the stop off any rider). */
  riders: Partial<Record<RiderField, number | null>>;
}

/** An action of the panel; "cancel" carries the reason the customer reads. */
export interface StaffAction {
  action: Action;
  reason: string | null;
  /** A cancel while the shop holds the laundry: how it goes back (by delivery, at the counter). */
  returnBy?: 'delivery' | 'counter';
}

/** One stop and the rider for it, or null for nobody. */
export interface RiderStop {
  stop: 'pickup' | 'delivery';
  riderId: number | null;
}

/** The hand-over at the counter: whether the customer paid there. */
export interface HandOver {
  paid: boolean;
}
