-- Accounts. Email is stored lower-cased; a deleted account's row is removed
-- and its orders keep only what the shop's books need.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  role          TEXT    NOT NULL CHECK (role IN ('customer', 'driver', 'admin', 'superadmin')),
  name          TEXT    NOT NULL,
  email         TEXT    NOT NULL UNIQUE,
  phone         TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  created_at    TEXT    NOT NULL
);

-- Login tokens: only the SHA-256 of the token is kept.
CREATE TABLE tokens (
  hash         TEXT    PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- Failed sign-ins per account, for the lock-out after too many.
CREATE TABLE login_failures (
  email TEXT    NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX login_failures_email ON login_failures(email, at);

CREATE TABLE zones (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  delivery_fee INTEGER NOT NULL CHECK (delivery_fee >= 0)
);

CREATE TABLE zone_postcodes (
  postcode TEXT    PRIMARY KEY,
  zone_id  INTEGER NOT NULL REFERENCES zones(id) ON DELETE CASCADE
);

CREATE TABLE addresses (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label        TEXT    NOT NULL,
  street       TEXT    NOT NULL,
  postcode     TEXT    NOT NULL,
  city         TEXT    NOT NULL,
  instructions TEXT,
  created_at   TEXT    NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

-- Names and descriptions of services are texts keyed by "key" (both languages).
CREATE TABLE services (
  id               INTEGER PRIMARY KEY,
  key              TEXT    NOT NULL UNIQUE,
  icon             TEXT    NOT NULL,
  price            INTEGER NOT NULL CHECK (price >= 0),
  unit             TEXT    NOT NULL,
  min_qty          REAL    NOT NULL CHECK (min_qty >= 0),
  turnaround_hours INTEGER NOT NULL CHECK (turnaround_hours >= 0),
  active           INTEGER NOT NULL DEFAULT 1,
  sort             INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE promos (
  code         TEXT    PRIMARY KEY,
  kind         TEXT    NOT NULL CHECK (kind IN ('fixed', 'percent')),
  value        INTEGER NOT NULL CHECK (value > 0),
  min_subtotal INTEGER NOT NULL DEFAULT 0,
  expires_on   TEXT
);

CREATE TABLE shops (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  address  TEXT NOT NULL,
  landmark TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

-- Shop-wide settings as key/value texts (support phone, fees, capacities).
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Orders keep a copy of the address and the prices at booking time.
CREATE TABLE orders (
  id                 INTEGER PRIMARY KEY,
  code               TEXT    NOT NULL UNIQUE,
  user_id            INTEGER REFERENCES users(id) ON DELETE SET NULL,
  status             TEXT    NOT NULL CHECK (status IN ('pending', 'confirmed', 'picked_up', 'processing',
                                                         'ready', 'out_for_delivery', 'delivered', 'cancelled')),
  contact_name       TEXT,
  contact_phone      TEXT,
  address_label      TEXT,
  address_street     TEXT,
  address_postcode   TEXT    NOT NULL,
  address_city       TEXT    NOT NULL,
  address_instructions TEXT,
  zone_id            INTEGER REFERENCES zones(id) ON DELETE SET NULL,
  pickup_date        TEXT    NOT NULL,
  pickup_slot        TEXT    NOT NULL,
  delivery_date      TEXT    NOT NULL,
  delivery_slot      TEXT    NOT NULL,
  pickup_driver_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  delivery_driver_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  payment_method     TEXT    NOT NULL,
  paid               INTEGER NOT NULL DEFAULT 0,
  promo_code         TEXT,
  promo_kind         TEXT,
  promo_value        INTEGER,
  base_delivery_fee  INTEGER NOT NULL,
  delivery_fee       INTEGER NOT NULL,
  discount           INTEGER NOT NULL,
  total              INTEGER NOT NULL,
  final_priced       INTEGER NOT NULL DEFAULT 0,
  bags               INTEGER,
  customer_notes     TEXT,
  rating             INTEGER CHECK (rating BETWEEN 1 AND 5),
  review             TEXT,
  created_at         TEXT    NOT NULL
);
CREATE INDEX orders_user ON orders(user_id);
CREATE INDEX orders_pickup ON orders(pickup_date, pickup_slot);
CREATE INDEX orders_delivery ON orders(delivery_date, delivery_slot);

CREATE TABLE order_items (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  service_id  INTEGER NOT NULL REFERENCES services(id),
  service_key TEXT    NOT NULL,
  unit        TEXT    NOT NULL,
  price       INTEGER NOT NULL,
  min_qty     REAL    NOT NULL,
  qty         REAL    NOT NULL,
  final_qty   REAL,
  line_total  INTEGER NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX order_items_order ON order_items(order_id);

-- History. "note_key"/"note_n" are worded at read time in the reader's language.
CREATE TABLE order_events (
  id        INTEGER PRIMARY KEY,
  order_id  INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status    TEXT,
  label_key TEXT,
  note_key  TEXT,
  note_n    INTEGER,
  at        TEXT    NOT NULL
);
CREATE INDEX order_events_order ON order_events(order_id);
