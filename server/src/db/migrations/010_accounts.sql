-- Accounts staff switch off (their sign-ins and tokens stop), and passwords set
-- by the shop that must be replaced at the next sign-in.
ALTER TABLE users ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0;

-- Cash a rider handed in at the end of a day, one entry per rider and day.
CREATE TABLE cash_handins (
  rider_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date       TEXT    NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount >= 0),
  note       TEXT    NOT NULL DEFAULT '',
  by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  by_name    TEXT    NOT NULL,
  at         TEXT    NOT NULL,
  PRIMARY KEY (rider_id, date)
);
