// New times for an order as the routes check them (routes/api/moves_schema.ts) and the rule
// takes them (orders/moves.ts).

/** A window on a day. */
export interface StopTime {
  date: string;
  slot: string;
}

/** The stops to move, each to its new window. */
export interface MoveInput {
  pickup?: StopTime;
  delivery?: StopTime;
  /** The shop confirmed a window that is full. */
  fullOk?: boolean;
  /** The shop's move is told to the customer (default: yes). */
  tell?: boolean;
}
