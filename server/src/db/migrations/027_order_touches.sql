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
