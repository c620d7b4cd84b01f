import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version up; never edit an entry once released, append a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE regions (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    country TEXT NOT NULL
  );
  CREATE TABLE files (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    byte_size INTEGER NOT NULL
  );
  CREATE TABLE sellers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE
  );
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    seller_id INTEGER NOT NULL UNIQUE REFERENCES sellers(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    description TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    region_id INTEGER REFERENCES regions(id),
    phone_one TEXT NOT NULL DEFAULT '',
    phone_two TEXT NOT NULL DEFAULT '',
    logo_file_id INTEGER REFERENCES files(id) ON DELETE SET NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    price REAL NOT NULL CHECK (price >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    is_visible INTEGER NOT NULL DEFAULT 0,
    is_visible_note TEXT NOT NULL DEFAULT '',
    is_available INTEGER NOT NULL DEFAULT 1,
    created_by_crafter INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX products_store ON products(store_id, id);
  CREATE TABLE product_images (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    file_id INTEGER NOT NULL REFERENCES files(id)
  );
  CREATE INDEX product_images_product ON product_images(product_id, id);
  CREATE TABLE options (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    name TEXT NOT NULL,
    min INTEGER NOT NULL DEFAULT 0,
    max INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE option_choices (
    id INTEGER PRIMARY KEY,
    option_id INTEGER NOT NULL REFERENCES options(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price REAL NOT NULL DEFAULT 0,
    position INTEGER NOT NULL,
    UNIQUE (option_id, id)
  );
  CREATE TABLE product_options (
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES options(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, option_id)
  );
  -- The composite key keeps a product's choices inside the option they belong to.
  CREATE TABLE product_option_choices (
    product_id INTEGER NOT NULL,
    option_id INTEGER NOT NULL,
    choice_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, choice_id),
    FOREIGN KEY (product_id, option_id) REFERENCES product_options(product_id, option_id) ON DELETE CASCADE,
    FOREIGN KEY (option_id, choice_id) REFERENCES option_choices(option_id, id) ON DELETE CASCADE
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_user ON login_failures(username, failed_at);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Databases seeded before the seed left its marker.
  `
  INSERT INTO meta (key, value)
  SELECT 'seeded', strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE EXISTS (SELECT 1 FROM users);
  `,
  // Failed sign-ins count per user name and client address.
  `
  ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
  DROP INDEX login_failures_user;
  CREATE INDEX login_failures_key ON login_failures(username, client, failed_at);
  `,
  // Prices as exact whole cents instead of floating-point dinars.
  `
  ALTER TABLE products ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
  UPDATE products SET price_cents = CAST(ROUND(price * 100) AS INTEGER);
  ALTER TABLE products DROP COLUMN price;
  ALTER TABLE option_choices ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
  UPDATE option_choices SET price_cents = CAST(ROUND(price * 100) AS INTEGER);
  ALTER TABLE option_choices DROP COLUMN price;
  `,
  // The first answer to a creation, kept per seller and Idempotency-Key.
  `
  CREATE TABLE idempotency_keys (
    seller_id INTEGER NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (seller_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  // Customers' orders: their lines with the choices taken, and each order's status history.
  // Lines keep the prices and choice names as bought, whatever the shop changes afterwards.
  `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    reference TEXT NOT NULL UNIQUE,
    shipping_address TEXT NOT NULL,
    shipping_region_id INTEGER NOT NULL REFERENCES regions(id),
    shipping_cents INTEGER NOT NULL CHECK (shipping_cents >= 0),
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_store ON orders(store_id, created_at);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
    product_name TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
    position INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id, position);
  CREATE TABLE order_item_choices (
    item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    choice_id INTEGER REFERENCES option_choices(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    PRIMARY KEY (item_id, position)
  );
  CREATE TABLE order_statuses (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL
      CHECK (status IN ('accepted', 'ready', 'in-delivery', 'delivered', 'rejected', 'cancelled')),
    comment TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_statuses_order ON order_statuses(order_id, id);
  `,
  // Phones registered for push messages; a registration token names one device.
  `
  CREATE TABLE fcm_devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    registration_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    active INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX fcm_devices_user ON fcm_devices(user_id);
  `,
  // Phone-verification tokens that reset a password, kept until they expire so that each resets once.
  `
  CREATE TABLE used_phone_tokens (
    token_id TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX used_phone_tokens_expiry ON used_phone_tokens(expires_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the schema up to `target` (by default this server's version); a newer schema is refused. */
export function migrate(db: Db, target = SCHEMA_VERSION): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `database schema version ${current} is newer than this server (${SCHEMA_VERSION})`,
    );
  }
  for (let version = current; version < target; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The staff command may write while the server runs.
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
