-- Indexes for the reads every request makes of the orders:
-- a customer's orders newest first (the list and its pages, read in index order, never sorted);
CREATE INDEX orders_user_created ON orders(user_id, created_at, id);
DROP INDEX orders_user;
-- a rider's stops of a day (the day's list, the least busy rider at a booking, a rider's new name);
CREATE INDEX orders_pickup_rider ON orders(pickup_driver_id, pickup_date, pickup_slot, status);
CREATE INDEX orders_delivery_rider ON orders(delivery_driver_id, delivery_date, delivery_slot, status);
-- the bookings per window, counted from the index alone.
CREATE INDEX orders_pickup_window ON orders(pickup_date, pickup_slot, status);
DROP INDEX orders_pickup;
CREATE INDEX orders_delivery_window ON orders(delivery_date, delivery_slot, status);
DROP INDEX orders_delivery;
