-- Changes in an order's life: a pickup or delivery moved to another window (the history step
-- keeps from which window to which, and whether the customer was told), and the return of laundry
-- the shop held when the order was cancelled.

-- A moved stop: "YYYY-MM-DD HH:MM-HH:MM" before and after; `told` is 1 when the customer was to
-- hear of it (a move by the shop), 0 when the shop chose to keep it quiet or the customer made it.
ALTER TABLE order_events ADD COLUMN moved_from TEXT;
ALTER TABLE order_events ADD COLUMN moved_to TEXT;
ALTER TABLE order_events ADD COLUMN told INTEGER;

-- Cancelled while the shop held the laundry: it goes back by a delivery window ('delivery', a
-- stop on the riders' list at the order's delivery date and slot) or is claimed at the counter
-- ('counter'); `returned_at` once it is back; `return_fee` what the shop charges for it (from the
-- settings at the cancel, 0 unless set).
ALTER TABLE orders ADD COLUMN return_by TEXT CHECK (return_by IN ('delivery', 'counter'));
ALTER TABLE orders ADD COLUMN returned_at TEXT;
ALTER TABLE orders ADD COLUMN return_fee INTEGER NOT NULL DEFAULT 0 CHECK (return_fee >= 0);

-- The returns still to make, for the board's "To return" place.
CREATE INDEX orders_returns_due ON orders(return_by, returned_at) WHERE return_by IS NOT NULL;

-- A return's delivery stop takes its window's place and the rider's stop as any delivery: the
-- counts of 020 (with 024's channels: a counter order takes no pickup window, a claimed one no
-- delivery window) now keep a cancelled order's delivery when it is a return by delivery.
DROP TRIGGER window_bookings_insert;
DROP TRIGGER window_bookings_update_old;
DROP TRIGGER window_bookings_update_new;
DROP TRIGGER window_bookings_delete;
DROP TRIGGER rider_days_insert;
DROP TRIGGER rider_days_update_old;
DROP TRIGGER rider_days_update_new;
DROP TRIGGER rider_days_delete;

CREATE TRIGGER window_bookings_insert AFTER INSERT ON orders BEGIN
  INSERT INTO window_bookings (kind, date, slot, n)
    SELECT 'pickup', NEW.pickup_date, NEW.pickup_slot, 1
     WHERE NEW.status != 'cancelled' AND NEW.channel = 'app'
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
  INSERT INTO window_bookings (kind, date, slot, n)
    SELECT 'delivery', NEW.delivery_date, NEW.delivery_slot, 1
     WHERE NEW.handback = 'delivery' AND (NEW.status != 'cancelled' OR NEW.return_by = 'delivery')
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER window_bookings_update_old
  AFTER UPDATE OF status, pickup_date, pickup_slot, delivery_date, delivery_slot, return_by ON orders BEGIN
  UPDATE window_bookings SET n = n - 1
   WHERE OLD.status != 'cancelled' AND OLD.channel = 'app'
     AND kind = 'pickup' AND date = OLD.pickup_date AND slot = OLD.pickup_slot;
  UPDATE window_bookings SET n = n - 1
   WHERE OLD.handback = 'delivery' AND (OLD.status != 'cancelled' OR OLD.return_by = 'delivery')
     AND kind = 'delivery' AND date = OLD.delivery_date AND slot = OLD.delivery_slot;
END;
CREATE TRIGGER window_bookings_update_new
  AFTER UPDATE OF status, pickup_date, pickup_slot, delivery_date, delivery_slot, return_by ON orders BEGIN
  INSERT INTO window_bookings (kind, date, slot, n)
    SELECT 'pickup', NEW.pickup_date, NEW.pickup_slot, 1
     WHERE NEW.status != 'cancelled' AND NEW.channel = 'app'
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
  INSERT INTO window_bookings (kind, date, slot, n)
    SELECT 'delivery', NEW.delivery_date, NEW.delivery_slot, 1
     WHERE NEW.handback = 'delivery' AND (NEW.status != 'cancelled' OR NEW.return_by = 'delivery')
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER window_bookings_delete AFTER DELETE ON orders BEGIN
  UPDATE window_bookings SET n = n - 1
   WHERE OLD.status != 'cancelled' AND OLD.channel = 'app'
     AND kind = 'pickup' AND date = OLD.pickup_date AND slot = OLD.pickup_slot;
  UPDATE window_bookings SET n = n - 1
   WHERE OLD.handback = 'delivery' AND (OLD.status != 'cancelled' OR OLD.return_by = 'delivery')
     AND kind = 'delivery' AND date = OLD.delivery_date AND slot = OLD.delivery_slot;
END;

CREATE TRIGGER rider_days_insert AFTER INSERT ON orders BEGIN
  INSERT INTO rider_days (kind, rider_id, date, n)
    SELECT 'pickup', NEW.pickup_driver_id, NEW.pickup_date, 1
     WHERE NEW.pickup_driver_id IS NOT NULL AND NEW.status != 'cancelled'
    ON CONFLICT (kind, date, rider_id) DO UPDATE SET n = n + 1;
  INSERT INTO rider_days (kind, rider_id, date, n)
    SELECT 'delivery', NEW.delivery_driver_id, NEW.delivery_date, 1
     WHERE NEW.delivery_driver_id IS NOT NULL AND (NEW.status != 'cancelled' OR NEW.return_by = 'delivery')
    ON CONFLICT (kind, date, rider_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER rider_days_update_old
  AFTER UPDATE OF status, pickup_date, delivery_date, pickup_driver_id, delivery_driver_id, return_by ON orders BEGIN
  UPDATE rider_days SET n = n - 1
   WHERE OLD.status != 'cancelled'
     AND kind = 'pickup' AND date = OLD.pickup_date AND rider_id = OLD.pickup_driver_id;
  UPDATE rider_days SET n = n - 1
   WHERE (OLD.status != 'cancelled' OR OLD.return_by = 'delivery')
     AND kind = 'delivery' AND date = OLD.delivery_date AND rider_id = OLD.delivery_driver_id;
END;
CREATE TRIGGER rider_days_update_new
  AFTER UPDATE OF status, pickup_date, delivery_date, pickup_driver_id, delivery_driver_id, return_by ON orders BEGIN
  INSERT INTO rider_days (kind, rider_id, date, n)
    SELECT 'pickup', NEW.pickup_driver_id, NEW.pickup_date, 1
     WHERE NEW.pickup_driver_id IS NOT NULL AND NEW.status != 'cancelled'
    ON CONFLICT (kind, date, rider_id) DO UPDATE SET n = n + 1;
  INSERT INTO rider_days (kind, rider_id, date, n)
    SELECT 'delivery', NEW.delivery_driver_id, NEW.delivery_date, 1
     WHERE NEW.delivery_driver_id IS NOT NULL AND (NEW.status != 'cancelled' OR NEW.return_by = 'delivery')
    ON CONFLICT (kind, date, rider_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER rider_days_delete AFTER DELETE ON orders BEGIN
  UPDATE rider_days SET n = n - 1
   WHERE OLD.status != 'cancelled'
     AND kind = 'pickup' AND date = OLD.pickup_date AND rider_id = OLD.pickup_driver_id;
  UPDATE rider_days SET n = n - 1
   WHERE (OLD.status != 'cancelled' OR OLD.return_by = 'delivery')
     AND kind = 'delivery' AND date = OLD.delivery_date AND rider_id = OLD.delivery_driver_id;
END;

-- A return still due shows on every day's board from its pickup on: its start and end change
-- every kept board, as the laundry at the shop does.
CREATE TRIGGER board_return_update AFTER UPDATE OF return_by, returned_at ON orders BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'at_shop';
END;
