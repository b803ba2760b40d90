-- Reads that stay as cheap after years of history as after a month.

-- The report's "orders that reached a status in a period", from the history by status and time.
CREATE INDEX order_events_status_at ON order_events(status, at, order_id);
-- The lines of a period's orders, read from the index alone (the report sums thousands).
CREATE INDEX order_items_order_sums ON order_items(order_id, service_id, unit, qty, final_qty, line_total, service_key);
-- Orders booked in a period.
CREATE INDEX orders_created ON orders(created_at);
-- The board's laundry at the shop over a day: few orders have those statuses at any time.
CREATE INDEX orders_status_pickup ON orders(status, pickup_date, delivery_date);

-- Counters that every change to what the staff's views show raises, whichever connection
-- writes; the server keeps what it built from them while they stand. A day's board changes with
-- the orders picked up or delivered that day ("board_days"), with any order at the shop between
-- the two ("at_shop": those show on every day in between), and with the names of riders and
-- services on its cards ("names"). "settings": the shop's settings, price list, area and calendar.
CREATE TABLE shop_versions (
  name    TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO shop_versions (name, version) VALUES ('names', 0), ('at_shop', 0), ('settings', 0);

CREATE TABLE board_days (
  date    TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TRIGGER board_order_insert AFTER INSERT ON orders BEGIN
  INSERT INTO board_days (date, version) VALUES (NEW.pickup_date, 1), (NEW.delivery_date, 1)
    ON CONFLICT (date) DO UPDATE SET version = version + 1;
  UPDATE shop_versions SET version = version + 1
   WHERE name = 'at_shop' AND NEW.status IN ('picked_up', 'processing', 'ready');
END;
CREATE TRIGGER board_order_update AFTER UPDATE ON orders BEGIN
  INSERT INTO board_days (date, version)
    VALUES (OLD.pickup_date, 1), (OLD.delivery_date, 1), (NEW.pickup_date, 1), (NEW.delivery_date, 1)
    ON CONFLICT (date) DO UPDATE SET version = version + 1;
  UPDATE shop_versions SET version = version + 1
   WHERE name = 'at_shop' AND (OLD.status IN ('picked_up', 'processing', 'ready')
                               OR NEW.status IN ('picked_up', 'processing', 'ready'));
END;
CREATE TRIGGER board_order_delete AFTER DELETE ON orders BEGIN
  INSERT INTO board_days (date, version) VALUES (OLD.pickup_date, 1), (OLD.delivery_date, 1)
    ON CONFLICT (date) DO UPDATE SET version = version + 1;
  UPDATE shop_versions SET version = version + 1
   WHERE name = 'at_shop' AND OLD.status IN ('picked_up', 'processing', 'ready');
END;
-- A card shows its order's lines: a change to them is a change to the order's days.
CREATE TRIGGER board_item_insert AFTER INSERT ON order_items BEGIN
  INSERT INTO board_days (date, version)
    SELECT pickup_date, 1 FROM orders WHERE id = NEW.order_id ON CONFLICT (date) DO UPDATE SET version = version + 1;
  INSERT INTO board_days (date, version)
    SELECT delivery_date, 1 FROM orders WHERE id = NEW.order_id ON CONFLICT (date) DO UPDATE SET version = version + 1;
  UPDATE shop_versions SET version = version + 1
   WHERE name = 'at_shop'
     AND EXISTS (SELECT 1 FROM orders WHERE id = NEW.order_id AND status IN ('picked_up', 'processing', 'ready'));
END;
CREATE TRIGGER board_item_update AFTER UPDATE ON order_items BEGIN
  INSERT INTO board_days (date, version)
    SELECT pickup_date, 1 FROM orders WHERE id = NEW.order_id ON CONFLICT (date) DO UPDATE SET version = version + 1;
  INSERT INTO board_days (date, version)
    SELECT delivery_date, 1 FROM orders WHERE id = NEW.order_id ON CONFLICT (date) DO UPDATE SET version = version + 1;
  UPDATE shop_versions SET version = version + 1
   WHERE name = 'at_shop'
     AND EXISTS (SELECT 1 FROM orders WHERE id = NEW.order_id AND status IN ('picked_up', 'processing', 'ready'));
END;
CREATE TRIGGER board_item_delete AFTER DELETE ON order_items BEGIN
  INSERT INTO board_days (date, version)
    SELECT pickup_date, 1 FROM orders WHERE id = OLD.order_id ON CONFLICT (date) DO UPDATE SET version = version + 1;
  INSERT INTO board_days (date, version)
    SELECT delivery_date, 1 FROM orders WHERE id = OLD.order_id ON CONFLICT (date) DO UPDATE SET version = version + 1;
  UPDATE shop_versions SET version = version + 1
   WHERE name = 'at_shop'
     AND EXISTS (SELECT 1 FROM orders WHERE id = OLD.order_id AND status IN ('picked_up', 'processing', 'ready'));
END;
CREATE TRIGGER shop_version_user_update AFTER UPDATE OF name, active, role ON users BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'names';
END;

CREATE TRIGGER shop_version_settings_insert AFTER INSERT ON settings BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_settings_update AFTER UPDATE ON settings BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_settings_delete AFTER DELETE ON settings BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_services_insert AFTER INSERT ON services BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name IN ('settings', 'names');
END;
CREATE TRIGGER shop_version_services_update AFTER UPDATE ON services BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name IN ('settings', 'names');
END;
CREATE TRIGGER shop_version_services_delete AFTER DELETE ON services BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name IN ('settings', 'names');
END;
CREATE TRIGGER shop_version_hours_insert AFTER INSERT ON opening_hours BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_hours_update AFTER UPDATE ON opening_hours BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_hours_delete AFTER DELETE ON opening_hours BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_windows_insert AFTER INSERT ON time_windows BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_windows_update AFTER UPDATE ON time_windows BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_windows_delete AFTER DELETE ON time_windows BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_holidays_insert AFTER INSERT ON holidays BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_holidays_update AFTER UPDATE ON holidays BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;
CREATE TRIGGER shop_version_holidays_delete AFTER DELETE ON holidays BEGIN
  UPDATE shop_versions SET version = version + 1 WHERE name = 'settings';
END;

-- Bookings per window, kept by the same statements that book, move or cancel an order:
-- a window's count is one row, whatever the number of orders booked into the days ahead.
CREATE TABLE window_bookings (
  kind TEXT    NOT NULL CHECK (kind IN ('pickup', 'delivery')),
  date TEXT    NOT NULL,
  slot TEXT    NOT NULL,
  n    INTEGER NOT NULL,
  PRIMARY KEY (kind, date, slot)
) WITHOUT ROWID;
INSERT INTO window_bookings (kind, date, slot, n)
  SELECT 'pickup', pickup_date, pickup_slot, COUNT(*) FROM orders WHERE status != 'cancelled'
   GROUP BY pickup_date, pickup_slot;
INSERT INTO window_bookings (kind, date, slot, n)
  SELECT 'delivery', delivery_date, delivery_slot, COUNT(*) FROM orders WHERE status != 'cancelled'
   GROUP BY delivery_date, delivery_slot;

CREATE TRIGGER window_bookings_insert AFTER INSERT ON orders WHEN NEW.status != 'cancelled' BEGIN
  INSERT INTO window_bookings (kind, date, slot, n) VALUES ('pickup', NEW.pickup_date, NEW.pickup_slot, 1)
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
  INSERT INTO window_bookings (kind, date, slot, n) VALUES ('delivery', NEW.delivery_date, NEW.delivery_slot, 1)
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER window_bookings_update_old
  AFTER UPDATE OF status, pickup_date, pickup_slot, delivery_date, delivery_slot ON orders
  WHEN OLD.status != 'cancelled' BEGIN
  UPDATE window_bookings SET n = n - 1
   WHERE kind = 'pickup' AND date = OLD.pickup_date AND slot = OLD.pickup_slot;
  UPDATE window_bookings SET n = n - 1
   WHERE kind = 'delivery' AND date = OLD.delivery_date AND slot = OLD.delivery_slot;
END;
CREATE TRIGGER window_bookings_update_new
  AFTER UPDATE OF status, pickup_date, pickup_slot, delivery_date, delivery_slot ON orders
  WHEN NEW.status != 'cancelled' BEGIN
  INSERT INTO window_bookings (kind, date, slot, n) VALUES ('pickup', NEW.pickup_date, NEW.pickup_slot, 1)
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
  INSERT INTO window_bookings (kind, date, slot, n) VALUES ('delivery', NEW.delivery_date, NEW.delivery_slot, 1)
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER window_bookings_delete AFTER DELETE ON orders WHEN OLD.status != 'cancelled' BEGIN
  UPDATE window_bookings SET n = n - 1
   WHERE kind = 'pickup' AND date = OLD.pickup_date AND slot = OLD.pickup_slot;
  UPDATE window_bookings SET n = n - 1
   WHERE kind = 'delivery' AND date = OLD.delivery_date AND slot = OLD.delivery_slot;
END;

-- Each rider's stops per day, kept the same way: the least busy rider at a booking is found
-- from one row per rider, however many orders the day has.
CREATE TABLE rider_days (
  kind     TEXT    NOT NULL CHECK (kind IN ('pickup', 'delivery')),
  rider_id INTEGER NOT NULL,
  date     TEXT    NOT NULL,
  n        INTEGER NOT NULL,
  PRIMARY KEY (kind, date, rider_id)
) WITHOUT ROWID;
INSERT INTO rider_days (kind, rider_id, date, n)
  SELECT 'pickup', pickup_driver_id, pickup_date, COUNT(*) FROM orders
   WHERE status != 'cancelled' AND pickup_driver_id IS NOT NULL GROUP BY pickup_driver_id, pickup_date;
INSERT INTO rider_days (kind, rider_id, date, n)
  SELECT 'delivery', delivery_driver_id, delivery_date, COUNT(*) FROM orders
   WHERE status != 'cancelled' AND delivery_driver_id IS NOT NULL GROUP BY delivery_driver_id, delivery_date;

CREATE TRIGGER rider_days_insert AFTER INSERT ON orders WHEN NEW.status != 'cancelled' BEGIN
  INSERT INTO rider_days (kind, rider_id, date, n)
    SELECT 'pickup', NEW.pickup_driver_id, NEW.pickup_date, 1 WHERE NEW.pickup_driver_id IS NOT NULL
    ON CONFLICT (kind, date, rider_id) DO UPDATE SET n = n + 1;
  INSERT INTO rider_days (kind, rider_id, date, n)
    SELECT 'delivery', NEW.delivery_driver_id, NEW.delivery_date, 1 WHERE NEW.delivery_driver_id IS NOT NULL
    ON CONFLICT (kind, date, rider_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER rider_days_update_old
  AFTER UPDATE OF status, pickup_date, delivery_date, pickup_driver_id, delivery_driver_id ON orders
  WHEN OLD.status != 'cancelled' BEGIN
  UPDATE rider_days SET n = n - 1
   WHERE kind = 'pickup' AND date = OLD.pickup_date AND rider_id = OLD.pickup_driver_id;
  UPDATE rider_days SET n = n - 1
   WHERE kind = 'delivery' AND date = OLD.delivery_date AND rider_id = OLD.delivery_driver_id;
END;
CREATE TRIGGER rider_days_update_new
  AFTER UPDATE OF status, pickup_date, delivery_date, pickup_driver_id, delivery_driver_id ON orders
  WHEN NEW.status != 'cancelled' BEGIN
  INSERT INTO rider_days (kind, rider_id, date, n)
    SELECT 'pickup', NEW.pickup_driver_id, NEW.pickup_date, 1 WHERE NEW.pickup_driver_id IS NOT NULL
    ON CONFLICT (kind, date, rider_id) DO UPDATE SET n = n + 1;
  INSERT INTO rider_days (kind, rider_id, date, n)
    SELECT 'delivery', NEW.delivery_driver_id, NEW.delivery_date, 1 WHERE NEW.delivery_driver_id IS NOT NULL
    ON CONFLICT (kind, date, rider_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER rider_days_delete AFTER DELETE ON orders WHEN OLD.status != 'cancelled' BEGIN
  UPDATE rider_days SET n = n - 1
   WHERE kind = 'pickup' AND date = OLD.pickup_date AND rider_id = OLD.pickup_driver_id;
  UPDATE rider_days SET n = n - 1
   WHERE kind = 'delivery' AND date = OLD.delivery_date AND rider_id = OLD.delivery_driver_id;
END;

-- Search over orders by code, customer name, phone and street: trigram tokens match any
-- substring of three or more characters, accents folded ("Canete" finds "Cañete"). The phone is
-- kept as its national digits ("+63 917 123 4567", "0917-123-4567" and "9171234567" alike), so
-- a phone typed in any of those forms finds it. Kept in step with the orders by triggers.
CREATE VIRTUAL TABLE order_search USING fts5(
  code, name, phone, street,
  tokenize = 'trigram remove_diacritics 1'
);

-- The national digits of a Philippine phone number: separators dropped, then a leading
-- country code 63 or trunk 0. The server normalises what staff type the same way.
CREATE VIEW order_search_source AS
  SELECT id, code, COALESCE(contact_name, '') AS name,
         CASE
           WHEN d LIKE '63%' AND length(d) >= 11 THEN substr(d, 3)
           WHEN d LIKE '0%' THEN substr(d, 2)
           ELSE d
         END AS phone,
         COALESCE(address_street, '') AS street
    FROM (SELECT *, replace(replace(replace(replace(replace(replace(COALESCE(contact_phone, ''),
                   ' ', ''), '-', ''), '+', ''), '.', ''), '(', ''), ')', '') AS d
            FROM orders);

INSERT INTO order_search (rowid, code, name, phone, street)
  SELECT id, code, name, phone, street FROM order_search_source;

CREATE TRIGGER order_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_search (rowid, code, name, phone, street)
    SELECT id, code, name, phone, street FROM order_search_source WHERE id = NEW.id;
END;
CREATE TRIGGER order_search_update
  AFTER UPDATE OF code, contact_name, contact_phone, address_street ON orders BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
  INSERT INTO order_search (rowid, code, name, phone, street)
    SELECT id, code, name, phone, street FROM order_search_source WHERE id = NEW.id;
END;
CREATE TRIGGER order_search_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
END;
