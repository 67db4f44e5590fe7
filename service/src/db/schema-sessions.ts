/**
 * Tokens ended by a newer sign-in of the same dealer,
 * kept until they would have expired, so that the device still holding one
 * is told why its session ended. Only the SHA-256 of each token is kept.
 */
export const REPLACED_SESSIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS replaced_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  replaced_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS replaced_sessions_age ON replaced_sessions(expires_at);
`;
