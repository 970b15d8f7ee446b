import Database from "better-sqlite3";

/** The one database handle of a running server (better-sqlite3 is synchronous: every call is atomic on this thread). */
export type Db = Database.Database;

// Each entry moves the schema one version on; entries are never edited once released, only appended.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE products (
    slug TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('game', 'live', 'brand')),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    en_name TEXT NOT NULL,
    store_title TEXT NOT NULL,
    currency TEXT NOT NULL,
    en_currency TEXT NOT NULL,
    icon TEXT NOT NULL,
    banner TEXT NOT NULL,
    genre TEXT NOT NULL,
    catalog_section TEXT NOT NULL,
    delivery_kind TEXT NOT NULL CHECK (delivery_kind IN ('direct_id', 'instant_code')),
    active INTEGER NOT NULL DEFAULT 1,
    service_available INTEGER NOT NULL DEFAULT 1,
    supports_validate_id INTEGER NOT NULL DEFAULT 0,
    needs_zone INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE brand_hubs (
    brand_key TEXT PRIMARY KEY,
    primary_slug TEXT NOT NULL REFERENCES products(slug),
    position INTEGER NOT NULL,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    default_region TEXT NOT NULL,
    regions_count INTEGER NOT NULL,
    voucher_group TEXT NOT NULL,
    icon TEXT NOT NULL,
    banner TEXT NOT NULL
  );

  CREATE TABLE packages (
    product_slug TEXT NOT NULL REFERENCES products(slug),
    id TEXT NOT NULL,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    en_name TEXT NOT NULL,
    amount TEXT NOT NULL,
    price_piastres INTEGER NOT NULL CHECK (price_piastres > 0),
    original_price_piastres INTEGER NOT NULL DEFAULT 0,
    discount TEXT NOT NULL DEFAULT '',
    is_featured INTEGER NOT NULL DEFAULT 0,
    is_pass INTEGER NOT NULL DEFAULT 0,
    available INTEGER NOT NULL DEFAULT 1,
    hidden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (product_slug, id)
  );

  CREATE TABLE pins (
    id INTEGER PRIMARY KEY,
    product_slug TEXT NOT NULL,
    package_id TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    order_number TEXT,
    FOREIGN KEY (product_slug, package_id) REFERENCES packages(product_slug, id)
  );
  CREATE INDEX pins_free ON pins (product_slug, package_id) WHERE order_number IS NULL;

  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    photo_url TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    account_number INTEGER NOT NULL UNIQUE,
    password_hash TEXT,
    balance_piastres INTEGER NOT NULL DEFAULT 0 CHECK (balance_piastres >= 0),
    total_spent_piastres INTEGER NOT NULL DEFAULT 0,
    orders_count INTEGER NOT NULL DEFAULT 0,
    role TEXT NOT NULL DEFAULT 'customer',
    is_admin INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE auth_tickets (
    ticket_hash TEXT PRIMARY KEY,
    status TEXT NOT NULL CHECK (status IN ('pending', 'completed')),
    return_to TEXT NOT NULL,
    form_nonce TEXT NOT NULL,
    uid TEXT REFERENCES users(uid),
    created_at INTEGER NOT NULL,
    completed_at INTEGER,
    handed_over INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE orders (
    order_number TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid),
    product_slug TEXT NOT NULL,
    package_id TEXT NOT NULL,
    game_name TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    title_en TEXT NOT NULL,
    amount_text TEXT NOT NULL,
    price_piastres INTEGER NOT NULL,
    status TEXT NOT NULL,
    phone_digits TEXT NOT NULL,
    player_id TEXT NOT NULL DEFAULT '',
    server TEXT NOT NULL DEFAULT '',
    verified_nickname TEXT NOT NULL DEFAULT '',
    payment_method TEXT NOT NULL,
    delivered_codes TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_user ON orders (uid, created_at DESC);

  CREATE TABLE wallet_vouchers (
    code TEXT PRIMARY KEY,
    face_usd INTEGER NOT NULL,
    credit_piastres INTEGER NOT NULL CHECK (credit_piastres > 0),
    created_at INTEGER NOT NULL,
    issued_to TEXT,
    used_by TEXT,
    used_at INTEGER
  );

  CREATE TABLE payment_sessions (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid),
    provider TEXT NOT NULL CHECK (provider IN ('kashier', 'paypal')),
    session_type TEXT NOT NULL CHECK (session_type IN ('game_order', 'wallet_topup')),
    amount_piastres INTEGER NOT NULL,
    face_usd INTEGER,
    order_json TEXT,
    form_nonce TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'declined', 'failed')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    decided_at INTEGER,
    result_order_number TEXT,
    result_voucher_code TEXT,
    result_message TEXT
  );

  CREATE TABLE service_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('isp', 'web')),
    uid TEXT NOT NULL DEFAULT '',
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- The first answer to each idempotency key, per customer, so a repeated request is answered, not redone.
  CREATE TABLE idempotency_keys (
    uid TEXT NOT NULL REFERENCES users(uid),
    key TEXT NOT NULL,
    route TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, key)
  );
  CREATE INDEX idempotency_by_age ON idempotency_keys (created_at);

  -- A dollar balance of the customer's own, in cents; null means the EGP balance converted at the rate.
  ALTER TABLE users ADD COLUMN balance_usd_cents INTEGER;
  `,
  `
  -- How a Google sign-in's return link hands over: 'session' puts the session in the link (kv_sid), 'ticket'
  -- only marks which sign-in finished (kv_ticket) and the app takes the session through its own ticket.
  ALTER TABLE auth_tickets ADD COLUMN return_kind TEXT NOT NULL DEFAULT 'session'
    CHECK (return_kind IN ('session', 'ticket'));
  `,
];

/** Tables in the order a reset may empty them (children before parents). */
export const TABLES_CHILD_FIRST: readonly string[] = [
  "idempotency_keys",
  "service_requests",
  "payment_sessions",
  "wallet_vouchers",
  "orders",
  "auth_tickets",
  "sessions",
  "pins",
  "packages",
  "brand_hubs",
  "products",
  "users",
  "settings",
];

/** Opens (creating when needed) and migrates the database; ":memory:" gives a private in-memory one. */
export function openDatabase(path: string): Db {
  // The driver creates a missing file but not a missing directory, so the directory has to exist
  // before this call.
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  // A wallet cannot lose an acknowledged debit or credit on power loss: every commit reaches the disk
  // (WAL's default, NORMAL, may drop the last commits).
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // When another connection holds the write lock, a statement waits up to 5000 ms before failing
  // as busy. The driver is synchronous, so the whole thread waits with it.
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

/**
 * Reads user_version, an integer SQLite stores in the database and leaves to the application. A
 * new database reads 0, which here means that no migration has run. The simple option returns the
 * bare value instead of a list of rows.
 */
export function schemaVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/**
 * Runs the entries the database has not seen yet. A new one starts at 0, runs indexes 0, 1 and 2
 * and ends at version 3; one at version 2 runs only index 2; one at 3 skips the loop, so this can
 * run at every start.
 */
function migrate(db: Db): void {
  const from = schemaVersion(db);
  // There are no steps back down, so a database from a later schema is refused before any entry
  // runs.
  if (from > MIGRATIONS.length) {
    throw new Error(`Database schema ${from} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = from; version < MIGRATIONS.length; version += 1) {
    // The entry's SQL and its version number commit together or not at all, since SQLite rolls
    // back table changes and user_version like rows. If the second entry fails, the database stays
    // at version 1 and the next start tries that entry again from its beginning. Were the two
    // apart, a stop between them would make the next start repeat a CREATE TABLE that already
    // happened.
    db.transaction(() => {
      // An entry holds many statements, which exec runs in turn; a prepared statement takes only
      // one.
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
