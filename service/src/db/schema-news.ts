/**
 * What comes back to the dealer: notifications, the
 * replies on a ticket, the reason an order was cancelled, and the phone's
 * push token of each session.
 */
export const NEWS_SCHEMA = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  kind TEXT NOT NULL CHECK (kind IN ('order_status', 'ticket_reply', 'scheme', 'coupon', 'news')),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- the order number, the ticket's ticket_id or the scheme id; '' for none
  target TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, id);

CREATE TABLE IF NOT EXISTS ticket_replies (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  author TEXT NOT NULL CHECK (author IN ('dealer', 'manufacturer')),
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_replies_ticket ON ticket_replies(ticket_id, id);

CREATE TABLE IF NOT EXISTS order_cancellations (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  reason TEXT NOT NULL,
  cancelled_at TEXT NOT NULL
);

-- One push token per session: it goes with the session however that ends.
CREATE TABLE IF NOT EXISTS push_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  push_token TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens(user_id);
CREATE TRIGGER IF NOT EXISTS sessions_end_push AFTER DELETE ON sessions
BEGIN
  DELETE FROM push_tokens WHERE token_hash = OLD.token_hash;
END;
`;
