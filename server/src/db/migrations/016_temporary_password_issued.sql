-- When the shop set the account's one-time password (milliseconds since 1970, as the tokens
-- count time): such a password lapses 72 hours later. Those already handed out count from now.
ALTER TABLE users ADD COLUMN temporary_password_at INTEGER;
UPDATE users SET temporary_password_at = CAST(unixepoch('subsec') * 1000 AS INTEGER)
 WHERE must_change_password = 1;
