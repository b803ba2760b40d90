-- Who made each step of an order's history (staff and riders), and a free-text reason
-- (a cancellation's), kept with the step. The name is copied so the history still reads
-- after the account is gone.
ALTER TABLE order_events ADD COLUMN actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE order_events ADD COLUMN actor_name TEXT;
ALTER TABLE order_events ADD COLUMN reason TEXT;
