-- Which orders changed last, in the order they changed, whichever connection writes: a board
-- kept in memory reads again only the orders changed since it was built (a busy day holds
-- thousands of cards, and one booking for that day would otherwise rebuild them all). One row per
-- order ever changed since this table came; "seq" grows with every change to the order or its lines.
CREATE TABLE order_touches (
  order_id INTEGER PRIMARY KEY,
  seq      INTEGER NOT NULL
);
CREATE INDEX order_touches_seq ON order_touches(seq);

CREATE TRIGGER order_touch_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_touches (order_id, seq)
    VALUES (NEW.id, (SELECT coalesce(max(seq), 0) + 1 FROM order_touches))
    ON CONFLICT (order_id) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER order_touch_update AFTER UPDATE ON orders BEGIN
  INSERT INTO order_touches (order_id, seq)
    VALUES (NEW.id, (SELECT coalesce(max(seq), 0) + 1 FROM order_touches))
    ON CONFLICT (order_id) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER order_touch_delete AFTER DELETE ON orders BEGIN
  INSERT INTO order_touches (order_id, seq)
    VALUES (OLD.id, (SELECT coalesce(max(seq), 0) + 1 FROM order_touches))
    ON CONFLICT (order_id) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER order_touch_item_insert AFTER INSERT ON order_items BEGIN
  INSERT INTO order_touches (order_id, seq)
    VALUES (NEW.order_id, (SELECT coalesce(max(seq), 0) + 1 FROM order_touches))
    ON CONFLICT (order_id) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER order_touch_item_update AFTER UPDATE ON order_items BEGIN
  INSERT INTO order_touches (order_id, seq)
    VALUES (OLD.order_id, (SELECT coalesce(max(seq), 0) + 1 FROM order_touches)),
           (NEW.order_id, (SELECT coalesce(max(seq), 0) + 2 FROM order_touches))
    ON CONFLICT (order_id) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER order_touch_item_delete AFTER DELETE ON order_items BEGIN
  INSERT INTO order_touches (order_id, seq)
    VALUES (OLD.order_id, (SELECT coalesce(max(seq), 0) + 1 FROM order_touches))
    ON CONFLICT (order_id) DO UPDATE SET seq = excluded.seq;
END;

-- A phone typed with seven digits or more is looked up by a run of seven of them: every run of
-- seven digits of each order's phone (its national digits, as the search index keeps it) is a
-- row here, so the lookup reads the few orders with that run, however long the history (the
-- search index's three-digit tokens are shared by thousands of phones each).
CREATE TABLE order_phone_runs (
  run      TEXT    NOT NULL,
  order_id INTEGER NOT NULL,
  PRIMARY KEY (run, order_id)
) WITHOUT ROWID;
CREATE INDEX order_phone_runs_order ON order_phone_runs(order_id);

-- The places a run may start at in a phone (a phone has at most a few dozen digits).
CREATE TABLE phone_run_starts (n INTEGER PRIMARY KEY);
INSERT INTO phone_run_starts (n) VALUES (1), (2), (3), (4), (5), (6), (7), (8), (9), (10), (11),
  (12), (13), (14), (15), (16), (17), (18), (19), (20), (21), (22), (23), (24), (25), (26), (27),
  (28), (29), (30), (31), (32), (33), (34), (35), (36), (37), (38), (39), (40);

INSERT OR IGNORE INTO order_phone_runs (run, order_id)
  SELECT substr(s.phone, p.n, 7), s.id FROM order_search_source s
    JOIN phone_run_starts p ON p.n <= length(s.phone) - 6;

CREATE TRIGGER order_phone_runs_insert AFTER INSERT ON orders BEGIN
  INSERT OR IGNORE INTO order_phone_runs (run, order_id)
    SELECT substr(s.phone, p.n, 7), s.id FROM order_search_source s
      JOIN phone_run_starts p ON p.n <= length(s.phone) - 6
     WHERE s.id = NEW.id;
END;
CREATE TRIGGER order_phone_runs_update AFTER UPDATE OF contact_phone ON orders BEGIN
  DELETE FROM order_phone_runs WHERE order_id = OLD.id;
  INSERT OR IGNORE INTO order_phone_runs (run, order_id)
    SELECT substr(s.phone, p.n, 7), s.id FROM order_search_source s
      JOIN phone_run_starts p ON p.n <= length(s.phone) - 6
     WHERE s.id = NEW.id;
END;
CREATE TRIGGER order_phone_runs_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_phone_runs WHERE order_id = OLD.id;
END;
