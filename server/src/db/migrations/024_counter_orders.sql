-- Walk-in orders at the counter, as orders like the app's.
--
-- A walk-in customer without the app is a record of its own (a name, a phone, the language of
-- their text messages and whether they want them), not an account: the accounts table keeps its
-- rule that every account has an email and a password, and sign-in, tokens and the people lists
-- never meet a person who cannot sign in. Staff join the record to the app account the same
-- person registers later ("user_id"); their counter orders then carry that account too.
CREATE TABLE counter_customers (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  lang       TEXT    NOT NULL DEFAULT 'en' CHECK (lang IN ('en', 'ceb')),
  -- 0: the customer asked for no text messages.
  sms        INTEGER NOT NULL DEFAULT 1 CHECK (sms IN (0, 1)),
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  joined_at  TEXT,
  joined_by  TEXT,
  created_at TEXT    NOT NULL,
  created_by TEXT
);
CREATE INDEX counter_customers_user ON counter_customers(user_id);

-- Where an order comes from and how it goes back.
--   channel  'app': booked in the app, picked up and delivered by riders (every order so far).
--            'counter': brought to the counter; no pickup, it starts at the shop.
--   handback 'delivery': a rider brings it back (every app order; a counter order when asked).
--            'claim': the customer takes it back at the counter.
-- A counter order uses the app's statuses: "picked_up" is received at the shop, "delivered" is
-- claimed at the counter for a 'claim' order. Its pickup date and slot are the day and minute it
-- was received ("09:14-09:14"); a 'claim' order's delivery date and slot are the day it is ready
-- and the hours from ready-by to closing ("17:00-19:00"). Neither takes a window's place.
ALTER TABLE orders ADD COLUMN channel TEXT NOT NULL DEFAULT 'app' CHECK (channel IN ('app', 'counter'));
ALTER TABLE orders ADD COLUMN handback TEXT NOT NULL DEFAULT 'delivery' CHECK (handback IN ('delivery', 'claim'));
-- When the shop promised a counter order (an instant, UTC ISO text).
ALTER TABLE orders ADD COLUMN ready_by TEXT;
ALTER TABLE orders ADD COLUMN counter_customer_id INTEGER REFERENCES counter_customers(id) ON DELETE SET NULL;
-- The shop (branch) that received a counter order, copied as it was then (the shops' list is
-- saved whole, so a row id would not last).
ALTER TABLE orders ADD COLUMN shop_name TEXT;
ALTER TABLE orders ADD COLUMN shop_address TEXT;
CREATE INDEX orders_counter_customer ON orders(counter_customer_id) WHERE counter_customer_id IS NOT NULL;

-- Windows' places: a counter order takes no pickup window, and a claimed one no delivery window.
-- (Channel and handback never change once an order is written.)
DROP TRIGGER window_bookings_insert;
DROP TRIGGER window_bookings_update_old;
DROP TRIGGER window_bookings_update_new;
DROP TRIGGER window_bookings_delete;
CREATE TRIGGER window_bookings_insert AFTER INSERT ON orders WHEN NEW.status != 'cancelled' BEGIN
  INSERT INTO window_bookings (kind, date, slot, n)
    SELECT 'pickup', NEW.pickup_date, NEW.pickup_slot, 1 WHERE NEW.channel = 'app'
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
  INSERT INTO window_bookings (kind, date, slot, n)
    SELECT 'delivery', NEW.delivery_date, NEW.delivery_slot, 1 WHERE NEW.handback = 'delivery'
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER window_bookings_update_old
  AFTER UPDATE OF status, pickup_date, pickup_slot, delivery_date, delivery_slot ON orders
  WHEN OLD.status != 'cancelled' BEGIN
  UPDATE window_bookings SET n = n - 1
   WHERE kind = 'pickup' AND date = OLD.pickup_date AND slot = OLD.pickup_slot AND OLD.channel = 'app';
  UPDATE window_bookings SET n = n - 1
   WHERE kind = 'delivery' AND date = OLD.delivery_date AND slot = OLD.delivery_slot
     AND OLD.handback = 'delivery';
END;
CREATE TRIGGER window_bookings_update_new
  AFTER UPDATE OF status, pickup_date, pickup_slot, delivery_date, delivery_slot ON orders
  WHEN NEW.status != 'cancelled' BEGIN
  INSERT INTO window_bookings (kind, date, slot, n)
    SELECT 'pickup', NEW.pickup_date, NEW.pickup_slot, 1 WHERE NEW.channel = 'app'
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
  INSERT INTO window_bookings (kind, date, slot, n)
    SELECT 'delivery', NEW.delivery_date, NEW.delivery_slot, 1 WHERE NEW.handback = 'delivery'
    ON CONFLICT (kind, date, slot) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER window_bookings_delete AFTER DELETE ON orders WHEN OLD.status != 'cancelled' BEGIN
  UPDATE window_bookings SET n = n - 1
   WHERE kind = 'pickup' AND date = OLD.pickup_date AND slot = OLD.pickup_slot AND OLD.channel = 'app';
  UPDATE window_bookings SET n = n - 1
   WHERE kind = 'delivery' AND date = OLD.delivery_date AND slot = OLD.delivery_slot
     AND OLD.handback = 'delivery';
END;

-- The counter's customer search: walk-in records and app customers by name and phone, as the
-- orders' search (migration 020): trigram tokens, accents folded, phones as national digits.
-- Row ids: a walk-in record's id, and an app account's id negated. A record joined to an account
-- is found as that account.
CREATE VIRTUAL TABLE customer_search USING fts5(
  name, phone,
  tokenize = 'trigram remove_diacritics 1'
);

CREATE VIEW customer_search_source AS
  SELECT rowid_, name,
         CASE
           WHEN d LIKE '63%' AND length(d) >= 11 THEN substr(d, 3)
           WHEN d LIKE '0%' THEN substr(d, 2)
           ELSE d
         END AS phone
    FROM (SELECT id AS rowid_, name, user_id,
                 replace(replace(replace(replace(replace(replace(phone,
                   ' ', ''), '-', ''), '+', ''), '.', ''), '(', ''), ')', '') AS d
            FROM counter_customers WHERE user_id IS NULL
          UNION ALL
          SELECT -id, name, NULL,
                 replace(replace(replace(replace(replace(replace(phone,
                   ' ', ''), '-', ''), '+', ''), '.', ''), '(', ''), ')', '')
            FROM users WHERE role = 'customer');

INSERT INTO customer_search (rowid, name, phone)
  SELECT rowid_, name, phone FROM customer_search_source;

CREATE TRIGGER customer_search_counter_insert AFTER INSERT ON counter_customers BEGIN
  INSERT INTO customer_search (rowid, name, phone)
    SELECT rowid_, name, phone FROM customer_search_source WHERE rowid_ = NEW.id;
END;
CREATE TRIGGER customer_search_counter_update
  AFTER UPDATE OF name, phone, user_id ON counter_customers BEGIN
  DELETE FROM customer_search WHERE rowid = OLD.id;
  INSERT INTO customer_search (rowid, name, phone)
    SELECT rowid_, name, phone FROM customer_search_source WHERE rowid_ = NEW.id;
END;
CREATE TRIGGER customer_search_counter_delete AFTER DELETE ON counter_customers BEGIN
  DELETE FROM customer_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER customer_search_user_insert AFTER INSERT ON users BEGIN
  INSERT INTO customer_search (rowid, name, phone)
    SELECT rowid_, name, phone FROM customer_search_source WHERE rowid_ = -NEW.id;
END;
CREATE TRIGGER customer_search_user_update AFTER UPDATE OF name, phone, role ON users BEGIN
  DELETE FROM customer_search WHERE rowid = -OLD.id;
  INSERT INTO customer_search (rowid, name, phone)
    SELECT rowid_, name, phone FROM customer_search_source WHERE rowid_ = -NEW.id;
END;
CREATE TRIGGER customer_search_user_delete AFTER DELETE ON users BEGIN
  DELETE FROM customer_search WHERE rowid = -OLD.id;
END;

-- Text messages to customers without the app: one row per message, its progress kept on it
-- ('sending' while it is tried, then 'sent' or 'failed', with the tries made and the last error).
CREATE TABLE sms_messages (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  phone       TEXT    NOT NULL,
  lang        TEXT    NOT NULL,
  kind        TEXT    NOT NULL CHECK (kind IN ('ready', 'out_for_delivery')),
  text        TEXT    NOT NULL,
  status      TEXT    NOT NULL CHECK (status IN ('sending', 'sent', 'failed')),
  attempts    INTEGER NOT NULL DEFAULT 0,
  error       TEXT,
  created_at  TEXT    NOT NULL,
  sent_at     TEXT
);
CREATE INDEX sms_messages_order ON sms_messages(order_id, id);
