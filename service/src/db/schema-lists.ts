/**
 * What the two busiest lists read (the fifth migration).
 *
 * The catalogue's version counts every change to what the product list shows,
 * made by any connection, the service's processes or another program: each
 * process keeps its built list until the version moves.
 *
 * The order list reads one dealer's orders newest first; with every column
 * it shows in the index, it reads the index alone, a few pages for a whole
 * history instead of a page per order. Each dealer's orders have a version
 * too, moved by every change to them, so a process keeps a dealer's list
 * until it moves.
 */
const CATALOGUE_TABLES = ['products', 'categories', 'sub_categories', 'product_pictures'];

export const LISTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, n) VALUES (1, 0);
${CATALOGUE_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) =>
      `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_versioned AFTER ${event} ON ${table}
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;`,
  ),
).join('\n')}

CREATE TABLE IF NOT EXISTS order_versions (
  user_id TEXT PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS orders_insert_versioned AFTER INSERT ON orders BEGIN
  INSERT INTO order_versions (user_id, n) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS orders_update_versioned AFTER UPDATE ON orders BEGIN
  INSERT INTO order_versions (user_id, n) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  INSERT INTO order_versions (user_id, n) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS orders_delete_versioned AFTER DELETE ON orders BEGIN
  INSERT INTO order_versions (user_id, n) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;

CREATE INDEX IF NOT EXISTS orders_user_list ON orders(
  user_id, created_at, id, status, created_by, dpl_total_paise, mrp_total_paise, invoice_file, date, time
);
DROP INDEX IF EXISTS orders_user;
`;
