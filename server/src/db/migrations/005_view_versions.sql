-- A counter per person that every change to what their order list (a customer) or their day's
-- stops (a rider) show raises, whichever connection or process writes: the orders they booked
-- or ride, the orders' lines and history, the names of the riders and services on them, and the
-- shop's settings. The server keeps a built list while its owner's counter is unchanged.
ALTER TABLE users ADD COLUMN view_version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER view_version_order_insert AFTER INSERT ON orders BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id IN (NEW.user_id, NEW.pickup_driver_id, NEW.delivery_driver_id);
END;
CREATE TRIGGER view_version_order_update AFTER UPDATE ON orders BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id IN (NEW.user_id, NEW.pickup_driver_id, NEW.delivery_driver_id,
                OLD.user_id, OLD.pickup_driver_id, OLD.delivery_driver_id);
END;
CREATE TRIGGER view_version_order_delete AFTER DELETE ON orders BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id IN (OLD.user_id, OLD.pickup_driver_id, OLD.delivery_driver_id);
END;

CREATE TRIGGER view_version_item_insert AFTER INSERT ON order_items BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id = (SELECT user_id FROM orders WHERE id = NEW.order_id);
END;
CREATE TRIGGER view_version_item_update AFTER UPDATE ON order_items BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id IN (SELECT user_id FROM orders WHERE id IN (NEW.order_id, OLD.order_id));
END;
CREATE TRIGGER view_version_item_delete AFTER DELETE ON order_items BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id = (SELECT user_id FROM orders WHERE id = OLD.order_id);
END;

CREATE TRIGGER view_version_event_insert AFTER INSERT ON order_events BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id = (SELECT user_id FROM orders WHERE id = NEW.order_id);
END;
CREATE TRIGGER view_version_event_update AFTER UPDATE ON order_events BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id IN (SELECT user_id FROM orders WHERE id IN (NEW.order_id, OLD.order_id));
END;
CREATE TRIGGER view_version_event_delete AFTER DELETE ON order_events BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id = (SELECT user_id FROM orders WHERE id = OLD.order_id);
END;

-- A rider's name shows on the orders they pick up or deliver.
CREATE TRIGGER view_version_rider_name AFTER UPDATE OF name ON users BEGIN
  UPDATE users SET view_version = view_version + 1
   WHERE id IN (SELECT user_id FROM orders
                 WHERE pickup_driver_id = NEW.id OR delivery_driver_id = NEW.id);
END;

CREATE TRIGGER view_version_setting_insert AFTER INSERT ON settings BEGIN
  UPDATE users SET view_version = view_version + 1;
END;
CREATE TRIGGER view_version_setting_update AFTER UPDATE ON settings BEGIN
  UPDATE users SET view_version = view_version + 1;
END;
CREATE TRIGGER view_version_setting_delete AFTER DELETE ON settings BEGIN
  UPDATE users SET view_version = view_version + 1;
END;

-- Service names show on every order line.
CREATE TRIGGER view_version_service_update AFTER UPDATE ON services BEGIN
  UPDATE users SET view_version = view_version + 1;
END;
