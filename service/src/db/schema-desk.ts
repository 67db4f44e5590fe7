/**
 * The manufacturer's desk: its accounts, their sessions (only the SHA-256 of
 * each token is kept) and the audit of every change made on it.
 */
export const DESK_SCHEMA = `
CREATE TABLE IF NOT EXISTS desk_users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS desk_sessions (
  token_hash TEXT PRIMARY KEY,
  desk_user_id INTEGER NOT NULL REFERENCES desk_users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS desk_sessions_user ON desk_sessions(desk_user_id);

-- before and after are JSON texts; the user's name is kept as it was then.
CREATE TABLE IF NOT EXISTS desk_audit (
  id INTEGER PRIMARY KEY,
  desk_user_id INTEGER NOT NULL REFERENCES desk_users(id),
  desk_user_name TEXT NOT NULL,
  at TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before_json TEXT NOT NULL,
  after_json TEXT NOT NULL
);
`;
