-- User ids are never handed out again: a token issued for a deleted account's id cannot
-- come to name a newer account. The table is rebuilt with AUTOINCREMENT, rows kept as they are.
CREATE TABLE users_new (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  role          TEXT    NOT NULL CHECK (role IN ('customer', 'driver', 'admin', 'superadmin')),
  name          TEXT    NOT NULL,
  email         TEXT    NOT NULL UNIQUE,
  phone         TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  created_at    TEXT    NOT NULL
);
INSERT INTO users_new (id, role, name, email, phone, password_hash, created_at)
  SELECT id, role, name, email, phone, password_hash, created_at FROM users;
DROP TABLE users;
ALTER TABLE users_new RENAME TO users;
