/**
 * Wrong one-time codes, counted per dealer and purpose
 * over every code that dealer was sent, so asking for new codes does not buy
 * new guesses. Rows older than the counting window are deleted as it goes.
 */
export const CODE_FAILURES_SCHEMA = `
CREATE TABLE IF NOT EXISTS code_failures (
  user_id TEXT NOT NULL,
  purpose TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_failures_user ON code_failures(user_id, purpose, at_ms);
CREATE INDEX IF NOT EXISTS code_failures_age ON code_failures(at_ms);
`;
