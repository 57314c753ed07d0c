-- Devices that have signed in to an account. A sign-in from one of them is judged by its own
-- count of failures, not by the account-wide one, so guessing from elsewhere cannot keep the
-- account's owner out. Only the SHA-256 of the device id the app keeps is stored.
CREATE TABLE login_devices (
  device_hash TEXT NOT NULL,
  username TEXT NOT NULL,
  last_used_at BIGINT NOT NULL,
  PRIMARY KEY (device_hash, username)
);
CREATE INDEX login_devices_account ON login_devices (username, last_used_at);
CREATE INDEX login_devices_last_used ON login_devices (last_used_at);

-- Failure counts that ran out are pruned by age.
CREATE INDEX login_failures_last_failure ON login_failures (last_failure_at);
