-- Each phone's notifications are worded in the language of the app that registered its push
-- token. NULL for tokens registered before: those follow the language the account last used.
ALTER TABLE push_tokens ADD COLUMN lang TEXT CHECK (lang IN ('en', 'ceb'));
