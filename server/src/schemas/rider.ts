// The rider's requests as the routes check them (routes/api/driver_schema.ts) and the rules take
// them (orders/rider.ts).

/** A rider's status step with what it records. */
export type RiderStep = (
  | { status: 'picked_up'; bags: number }
  | { status: 'delivered'; paid: boolean | undefined }
  | { status: 'out_for_delivery' }
  | { status: 'returned'; paid: boolean | undefined }
) & {
  /**
   * When the rider tapped it, as the phone's clock said ("tapped_at", ISO 8601 with a zone): a
   * step made without signal arrives later. Undefined when absent or not a time; whether it is
   * believed is the rule's to decide (see stepTime).
   */
  tappedAt?: Date;
};
