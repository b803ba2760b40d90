-- A payment changes what the order's people see (a return's fee still to collect on the rider's
-- day, the customer's paid order) even when the order's paid flag stays as it was (a part of
-- what is due): their kept lists read again, as after any change to the order.
CREATE TRIGGER view_version_payment_insert AFTER INSERT ON payments BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id IN (SELECT user_id FROM orders WHERE id = NEW.order_id
                UNION SELECT pickup_driver_id FROM orders WHERE id = NEW.order_id
                UNION SELECT delivery_driver_id FROM orders WHERE id = NEW.order_id);
END;
