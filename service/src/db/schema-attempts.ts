/**
 * Sign-in attempts counted for throttling (the fourth migration). They are
 * kept in the database so that every process of the service counts them
 * together; rows older than the window are deleted as the counting goes.
 */
export const ATTEMPTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_attempts (
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_attempts_key ON auth_attempts(key, at_ms);
CREATE INDEX IF NOT EXISTS auth_attempts_age ON auth_attempts(at_ms);
`;
