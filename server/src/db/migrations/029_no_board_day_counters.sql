-- The board keeps its cards against each order's last change (order_touches, 027) and no longer
-- reads the per-day counters or the "at the shop" counter: their triggers cost every write to an
-- order or its lines for nothing.
DROP TRIGGER board_order_insert;
DROP TRIGGER board_order_update;
DROP TRIGGER board_order_delete;
DROP TRIGGER board_item_insert;
DROP TRIGGER board_item_update;
DROP TRIGGER board_item_delete;
DROP TRIGGER board_return_update;
DROP TABLE board_days;
DELETE FROM shop_versions WHERE name = 'at_shop';
