-- Text messages to customers without the app: a delivery the shop moved is told too, and a try
-- under way is marked on its row, so that a start after a crash knows which texts the provider
-- may already have taken (events/sms.ts). The table is rebuilt for its kinds' check; its rows
-- stay as they were, none of them under way.
CREATE TABLE sms_messages_026 (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  phone       TEXT    NOT NULL,
  lang        TEXT    NOT NULL,
  kind        TEXT    NOT NULL CHECK (kind IN ('ready', 'out_for_delivery', 'delivery_moved')),
  text        TEXT    NOT NULL,
  status      TEXT    NOT NULL CHECK (status IN ('sending', 'sent', 'failed')),
  attempts    INTEGER NOT NULL DEFAULT 0,
  error       TEXT,
  created_at  TEXT    NOT NULL,
  sent_at     TEXT,
  -- 1 from just before a request goes to the provider until its answer (or its loss) is written.
  trying      INTEGER NOT NULL DEFAULT 0 CHECK (trying IN (0, 1))
);
INSERT INTO sms_messages_026
  (id, order_id, phone, lang, kind, text, status, attempts, error, created_at, sent_at)
  SELECT id, order_id, phone, lang, kind, text, status, attempts, error, created_at, sent_at
    FROM sms_messages;
DROP TABLE sms_messages;
ALTER TABLE sms_messages_026 RENAME TO sms_messages;
CREATE INDEX sms_messages_order ON sms_messages(order_id, id);
-- The texts a start takes up again.
CREATE INDEX sms_messages_unsent ON sms_messages(id) WHERE status = 'sending';

-- A walk-in order's money goes through the counter's payments (cash, GCash, Maya, card, each
-- payment with its own method), not a method chosen at booking: its method is 'counter' ("At
-- the counter"). Walk-ins written before were stored as cash on delivery.
UPDATE orders SET payment_method = 'counter' WHERE channel = 'counter' AND payment_method = 'cod';
