/**
 * What the desk makes beyond orders and tickets: batches of printed coupons,
 * each coupon with the day it expires, and the catalogue imports, whose
 * parsed plan is kept between the preview and its confirmation so that the
 * confirmation applies exactly what was shown.
 */
export const DESK_CATALOGUE_SCHEMA = `
CREATE TABLE IF NOT EXISTS coupon_batches (
  id INTEGER PRIMARY KEY,
  points INTEGER NOT NULL CHECK (points > 0),
  count INTEGER NOT NULL CHECK (count > 0),
  expires_on TEXT NOT NULL,
  product_name TEXT NOT NULL,
  desk_user_id INTEGER NOT NULL REFERENCES desk_users(id),
  created_at TEXT NOT NULL
);
ALTER TABLE coupons ADD COLUMN batch_id INTEGER REFERENCES coupon_batches(id);
-- The last day a coupon may be redeemed, yyyy-MM-dd; NULL: it never expires.
ALTER TABLE coupons ADD COLUMN expires_on TEXT;
CREATE INDEX IF NOT EXISTS coupons_batch ON coupons(batch_id);

CREATE TABLE IF NOT EXISTS desk_imports (
  id TEXT PRIMARY KEY,
  desk_user_id INTEGER NOT NULL REFERENCES desk_users(id),
  file_name TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  -- The catalogue's version the plan was made against; a confirmation after it moved is refused.
  catalogue_version INTEGER NOT NULL,
  plan_json TEXT NOT NULL,
  applied_at TEXT
);
`;
