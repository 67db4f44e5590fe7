/**
 * Tables of the sign-in safeguards (the second migration). Codes are
 * kept only as keyed hashes whose key is kept apart from the database (see
 * lib/keys.ts), and reset tokens only as SHA-256 hashes, so the database alone
 * never gives either away.
 */
export const SECURITY_SCHEMA = `
CREATE TABLE IF NOT EXISTS otp_challenges (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'reset')),
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  ended_at TEXT,
  verified_at TEXT
);
CREATE INDEX IF NOT EXISTS otp_challenges_user ON otp_challenges(user_id, purpose);

CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- One row per text message handed to the sender, for the per-number hourly limit.
CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, sent_at);
`;
