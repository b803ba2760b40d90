-- A rider's step made without signal reaches the server later than it was made: "at" is then
-- the time of the tap (when plausible) and "received_at" the time the server received it.
-- NULL for steps whose "at" is the time they were received.
ALTER TABLE order_events ADD COLUMN received_at TEXT;
