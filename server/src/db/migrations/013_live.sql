-- Live notifications: the language each user's app last sent, whether the customer wants
-- notifications, and the phones' push tokens. A push token belongs to one login token, so
-- signing out of a phone (or any other end of that login) stops its pushes.
ALTER TABLE users ADD COLUMN lang TEXT NOT NULL DEFAULT 'en' CHECK (lang IN ('en', 'ceb'));
ALTER TABLE users ADD COLUMN notifications INTEGER NOT NULL DEFAULT 1 CHECK (notifications IN (0, 1));

CREATE TABLE push_tokens (
  token      TEXT    PRIMARY KEY,
  login_hash TEXT    NOT NULL REFERENCES tokens(hash) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_login ON push_tokens(login_hash);
