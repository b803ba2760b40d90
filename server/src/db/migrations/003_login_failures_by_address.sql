-- Failed sign-ins count per account and client address together: a stranger's wrong
-- passwords lock the account only for the stranger's address. Older rows carry no address.
ALTER TABLE login_failures ADD COLUMN ip TEXT NOT NULL DEFAULT '';
DROP INDEX login_failures_email;
CREATE INDEX login_failures_email_ip ON login_failures(email, ip, at);
