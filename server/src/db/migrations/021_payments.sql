-- The shop's money as a ledger: rows are only ever added.

-- Money taken for an order, at the counter or by the rider at the door. Every payment has its
-- receipt number, one after the other (taken in the payment's own transaction, so a failed one
-- leaves no gap). A payment entered wrongly is voided by a row of its own: the same method, the
-- amount negated, the payment it voids and why; a payment is voided at most once. "shop_date" is
-- the shop's day (its time zone) the money belongs to: the day of the till it went into.
CREATE TABLE payments (
  id               INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders(id),
  receipt_no       INTEGER UNIQUE,
  place            TEXT    NOT NULL CHECK (place IN ('counter', 'door')),
  method           TEXT    NOT NULL CHECK (method IN ('cash', 'gcash', 'maya', 'card')),
  amount           INTEGER NOT NULL,
  tendered         INTEGER,
  change           INTEGER,
  reference        TEXT,
  -- No reference to users: an account that goes never takes the shop's books with it.
  by_user_id       INTEGER,
  by_name          TEXT    NOT NULL,
  at               TEXT    NOT NULL,
  shop_date        TEXT    NOT NULL,
  voids_payment_id INTEGER UNIQUE REFERENCES payments(id),
  void_reason      TEXT,
  CHECK (
    (voids_payment_id IS NULL AND receipt_no IS NOT NULL AND amount > 0 AND void_reason IS NULL)
    OR (voids_payment_id IS NOT NULL AND receipt_no IS NULL AND amount < 0 AND void_reason IS NOT NULL)
  ),
  CHECK (tendered IS NULL OR (method = 'cash' AND change = tendered - amount AND change >= 0))
);
CREATE INDEX payments_order ON payments(order_id);
CREATE INDEX payments_day ON payments(shop_date, place, method, amount);
CREATE TRIGGER payments_kept_update BEFORE UPDATE ON payments BEGIN
  SELECT RAISE(ABORT, 'payments are never changed: add a void');
END;
CREATE TRIGGER payments_kept_delete BEFORE DELETE ON payments BEGIN
  SELECT RAISE(ABORT, 'payments are never deleted: add a void');
END;

-- The cash drawer of each shop day: its opening float, cash paid out (with the reason), its
-- closing (the cash counted, the cash expected then, a note) and the owner's reopening (with the
-- reason). The day's state is its last close or reopen; a day opens once.
CREATE TABLE till_entries (
  id         INTEGER PRIMARY KEY,
  date       TEXT    NOT NULL,
  kind       TEXT    NOT NULL CHECK (kind IN ('open', 'pay_out', 'close', 'reopen')),
  amount     INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  expected   INTEGER,
  note       TEXT    NOT NULL DEFAULT '',
  by_user_id INTEGER,
  by_name    TEXT    NOT NULL,
  at         TEXT    NOT NULL,
  CHECK ((kind = 'close') = (expected IS NOT NULL))
);
CREATE INDEX till_entries_date ON till_entries(date, id);
CREATE UNIQUE INDEX till_opened_once ON till_entries(date) WHERE kind = 'open';
CREATE TRIGGER till_kept_update BEFORE UPDATE ON till_entries BEGIN
  SELECT RAISE(ABORT, 'till entries are never changed');
END;
CREATE TRIGGER till_kept_delete BEFORE DELETE ON till_entries BEGIN
  SELECT RAISE(ABORT, 'till entries are never deleted');
END;

-- A rider's cash handed in: a correction is a new entry (the latest of a rider's day counts),
-- where the old table overwrote the one entry per rider and day.
CREATE TABLE cash_handins_kept (
  id         INTEGER PRIMARY KEY,
  rider_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date       TEXT    NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount >= 0),
  note       TEXT    NOT NULL DEFAULT '',
  by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  by_name    TEXT    NOT NULL,
  at         TEXT    NOT NULL
);
INSERT INTO cash_handins_kept (rider_id, date, amount, note, by_user_id, by_name, at)
  SELECT rider_id, date, amount, note, by_user_id, by_name, at FROM cash_handins ORDER BY at;
DROP TABLE cash_handins;
ALTER TABLE cash_handins_kept RENAME TO cash_handins;
CREATE INDEX cash_handins_day ON cash_handins(date, rider_id, id);
