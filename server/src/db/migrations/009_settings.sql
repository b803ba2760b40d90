-- The shop's settings as rows: service names in both languages, promo rules,
-- opening hours per weekday, the day's windows, holidays, and a log of changes.

-- Names and descriptions written by staff; NULL keeps the translation table's
-- text for the service's key (the services every shop starts with).
ALTER TABLE services ADD COLUMN name_en TEXT;
ALTER TABLE services ADD COLUMN name_ceb TEXT;
ALTER TABLE services ADD COLUMN description_en TEXT;
ALTER TABLE services ADD COLUMN description_ceb TEXT;

ALTER TABLE promos ADD COLUMN starts_on TEXT;
ALTER TABLE promos ADD COLUMN max_uses INTEGER;
ALTER TABLE promos ADD COLUMN max_uses_per_customer INTEGER;
ALTER TABLE promos ADD COLUMN paused INTEGER NOT NULL DEFAULT 0;
CREATE INDEX orders_promo ON orders(promo_code);

-- ISO weekday (1 = Monday … 7 = Sunday); a closed day has no hours.
CREATE TABLE opening_hours (
  weekday INTEGER PRIMARY KEY CHECK (weekday BETWEEN 1 AND 7),
  opens   TEXT,
  closes  TEXT,
  CHECK ((opens IS NULL) = (closes IS NULL))
);
INSERT INTO opening_hours (weekday, opens, closes) VALUES
  (1, '07:00', '19:00'), (2, '07:00', '19:00'), (3, '07:00', '19:00'), (4, '07:00', '19:00'),
  (5, '07:00', '19:00'), (6, '07:00', '19:00'), (7, '08:00', '17:00');

-- Pickup and delivery windows of a day ("HH:MM"), each taking `capacity` bookings.
CREATE TABLE time_windows (
  id       INTEGER PRIMARY KEY,
  starts   TEXT    NOT NULL,
  ends     TEXT    NOT NULL,
  capacity INTEGER NOT NULL CHECK (capacity >= 0),
  UNIQUE (starts, ends)
);
INSERT INTO time_windows (starts, ends, capacity) VALUES
  ('08:00', '10:00', 4), ('10:00', '12:00', 4), ('13:00', '15:00', 4),
  ('15:00', '17:00', 4), ('17:00', '19:00', 4);

-- Dates the shop is closed.
CREATE TABLE holidays (
  date TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT ''
);

-- Minutes before a window's start until which it is offered; days offered, today included.
INSERT OR IGNORE INTO settings (key, value) VALUES ('lead_minutes', '60'), ('days_ahead', '7');

-- Who changed which setting when; `detail` is the change as JSON.
CREATE TABLE settings_changes (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  at        TEXT    NOT NULL,
  user_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  user_name TEXT    NOT NULL,
  area      TEXT    NOT NULL,
  action    TEXT    NOT NULL,
  detail    TEXT    NOT NULL
);
