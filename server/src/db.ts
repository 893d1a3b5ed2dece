// The SQLite database of the service: schema, opening and the one transaction helper.

import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'

export type DB = Database.Database

/**
 * Stored in the file as `user_version`. Raising it needs a MIGRATIONS entry for every step up to
 * it: at 3, both key 1 and key 2 must exist, or start-up fails for databases that have to pass the
 * absent step.
 */
const SCHEMA_VERSION = 2

/**
 * How long a statement waits for a lock that another connection holds. Every statement runs
 * on the one thread that answers all requests, so a long wait would freeze every request;
 * past it the request is answered "服务繁忙" instead.
 */
export const BUSY_TIMEOUT_MS = 200

/**
 * The tables as they stood at version 1, not the current shape: a new database is built from this
 * text and then taken through MIGRATIONS like an old one. A later change therefore belongs in a
 * new step. Adding `wx_hold` here, for example, would make step 1 fail on a new database with a
 * duplicate column. Amounts in `_cents` columns are whole cents, and the CHECK on `money_cents` in
 * `members` makes SQLite reject an update that would take a balance below zero.
 */
const SCHEMA = `
CREATE TABLE members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL DEFAULT '',
  email TEXT UNIQUE,
  pass_hash TEXT NOT NULL,
  heardimg TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  shiming INTEGER NOT NULL DEFAULT 0,
  dianziqian INTEGER NOT NULL DEFAULT 0,
  userlevel INTEGER NOT NULL DEFAULT 0,
  wx_openid TEXT UNIQUE,
  referee_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  real_name TEXT,
  real_idcard TEXT,
  real_time INTEGER,
  company_name TEXT NOT NULL DEFAULT '',
  canada TEXT NOT NULL DEFAULT '',
  canada_img TEXT NOT NULL DEFAULT '',
  xuke_img TEXT NOT NULL DEFAULT '',
  ent_remarks TEXT NOT NULL DEFAULT '',
  ent_time INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX members_referee ON members(referee_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

-- One-use tokens: WeChat binding, signing page, WeChat follow page.
CREATE TABLE tickets (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  subject TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL
);

-- SMS and e-mail codes; also the development outbox.
CREATE TABLE codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dest TEXT NOT NULL,
  channel TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX codes_dest ON codes(dest, created_at);

-- A proof (old phone or old e-mail checked) that allows the next step for a while.
CREATE TABLE grants (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, kind)
);

CREATE TABLE categories (
  cid INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  wapimage TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE kinds (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL REFERENCES categories(cid),
  typeid INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  iskami INTEGER NOT NULL DEFAULT 0,
  isyzm INTEGER NOT NULL DEFAULT 0,
  mode INTEGER NOT NULL DEFAULT 0,
  isjiaji INTEGER NOT NULL DEFAULT 0,
  pricemin REAL NOT NULL DEFAULT 0,
  pricemax REAL NOT NULL DEFAULT 0,
  process TEXT NOT NULL DEFAULT '',
  tips TEXT NOT NULL DEFAULT '',
  lizi TEXT NOT NULL DEFAULT '',
  no_pattern TEXT NOT NULL DEFAULT '',
  psw_pattern TEXT NOT NULL,
  code_pattern TEXT NOT NULL DEFAULT '',
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE face_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind_id INTEGER NOT NULL REFERENCES kinds(id),
  position INTEGER NOT NULL,
  mianzhi REAL NOT NULL,
  feilv REAL NOT NULL,
  type INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  batchno TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind_id INTEGER NOT NULL REFERENCES kinds(id),
  rate REAL NOT NULL,
  mode INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  day TEXT NOT NULL
);
CREATE INDEX orders_member ON orders(member_id, id);

-- status: 0 waiting, 1 in processing, 2 succeeded, 3 failed.
CREATE TABLE cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  card_no TEXT NOT NULL DEFAULT '',
  card_key TEXT NOT NULL,
  card_code TEXT NOT NULL DEFAULT '',
  dupkey TEXT NOT NULL,
  rule_char TEXT NOT NULL,
  face_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL DEFAULT 0,
  remarks TEXT NOT NULL DEFAULT '',
  settle_at INTEGER,
  processed_at INTEGER
);
CREATE INDEX cards_order ON cards(order_id);
CREATE INDEX cards_dupkey ON cards(dupkey);
CREATE INDEX cards_due ON cards(status, settle_at);

CREATE TABLE money_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  type TEXT NOT NULL,
  delta_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  orderno TEXT NOT NULL DEFAULT ''
);
CREATE INDEX money_log_member ON money_log(member_id, id);

CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  accounts TEXT NOT NULL,
  bank_id INTEGER,
  bank_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, type, accounts)
);

-- state: 0 applied, 1 in payment, 2 paid out, 3 failed and refunded.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderno TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL,
  account_text TEXT NOT NULL,
  account_name TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER,
  payout_at INTEGER
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, id);
CREATE INDEX withdrawals_due ON withdrawals(state, payout_at);

-- Face verification orders: pending, passed, failed.
CREATE TABLE face_orders (
  order_no TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX face_orders_member ON face_orders(member_id);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  referrer_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- kept when the referred member leaves: the reward was earned
  referee_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  orderno TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX rewards_referrer ON rewards(referrer_id);

CREATE TABLE banners (id INTEGER PRIMARY KEY, url TEXT NOT NULL, path TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, brief TEXT NOT NULL, content TEXT NOT NULL, day TEXT NOT NULL
);
CREATE TABLE ads (id INTEGER PRIMARY KEY, title TEXT NOT NULL, full_image TEXT NOT NULL, active INTEGER NOT NULL);
CREATE TABLE articles (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE richtexts (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  kind_id INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, contact TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE consults (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  name TEXT NOT NULL, operatetime TEXT NOT NULL, contact TEXT NOT NULL, mobile TEXT NOT NULL,
  city TEXT NOT NULL, address TEXT NOT NULL, at INTEGER NOT NULL
);
CREATE TABLE kefu_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender TEXT NOT NULL, text TEXT NOT NULL, at INTEGER NOT NULL
);
`

/** Steps from each schema version to the next; step n takes a database from version n to n + 1. */
const MIGRATIONS: Record<number, string> = {
  1: `
-- Set when the password is reset or changed while a WeChat account is bound: WeChat logins
-- wait for one login by password or SMS code.
ALTER TABLE members ADD COLUMN wx_hold INTEGER NOT NULL DEFAULT 0;
-- The stand-in's WeChat authorisation codes: single-use, short-lived, kept as hashes.
CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);`,
}

/** Indexes that the lists and statistics read by; created on every start, so older databases get them too. */
const INDEXES = `
CREATE INDEX IF NOT EXISTS orders_member_day ON orders(member_id, day);
CREATE INDEX IF NOT EXISTS cards_order_sums ON cards(order_id, status, face_cents, amount_cents);
CREATE INDEX IF NOT EXISTS tickets_expiry ON tickets(expires_at);
CREATE INDEX IF NOT EXISTS wechat_codes_expiry ON wechat_codes(expires_at);
`

/** A start-up check that failed: the service refuses to start, with this one line. */
export class StartupError extends Error {}

/**
 * Opens `<dataDir>/app.db`, creating the schema on first use. Reports whether it is new.
 * The file is readable by the service's user only; SQLite gives its -wal and -shm files the
 * mode of the database file.
 */
export function openDatabase(dataDir: string): { db: DB; created: boolean } {
  // With `recursive`, a directory that already exists is no error, but it also keeps the mode it
  // has; 0o700 applies only to directories created here.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const file = join(dataDir, 'app.db')
  // Creating the empty file first gives it its narrow mode from the start, where SQLite would
  // create it with its own default mode. SQLite reads a file of zero bytes as an empty database,
  // so `prepare` still sees version 0 and builds the schema.
  if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600))
  // The mode given to `openSync` counts only on creation, so files that were already there, such
  // as a copy put back from a backup, are narrowed on each start. The two side files may be
  // absent, for instance after a clean close.
  for (const own of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(own)) chmodSync(own, 0o600)
  const db = new Database(file)
  try {
    return prepare(db, file)
  } catch (error) {
    // The handle is of no use to the caller once `prepare` has failed, so it is closed before the
    // error goes on; otherwise the file would stay open.
    db.close()
    if (error instanceof StartupError) throw error
    throw new StartupError(`数据库 ${file} 无法打开(${(error as Error).message}),请从备份恢复或换一个数据目录`)
  }
}

/**
 * Order matters here: connection settings first, since SQLite ignores or refuses some of them
 * inside a transaction, then the damage check, then the version, and only then changes to the
 * tables.
 */
function prepare(db: DB, file: string): { db: DB; created: boolean } {
  // The journal mode is remembered in the file, unlike the settings below, which belong to this
  // connection and must be made on every open.
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is answered: a balance change that was reported
  // done is not lost to a power cut (NORMAL would keep it through a crash of the service only).
  db.pragma('synchronous = FULL')
  // Without enforcement the REFERENCES clauses would do nothing: deleting a member would leave
  // that member's sessions, orders and cards behind.
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  // Done before the schema is touched, so a damaged file is not migrated. The check reads through
  // the database, so start-up takes longer as the file grows.
  const problems = quickCheck(db)
  if (problems) throw new StartupError(`数据库 ${file} 已损坏(quick_check: ${problems}),请从备份恢复或换一个数据目录`)
  // `simple` returns the bare number instead of a list of rows. SQLite reports 0 for a database
  // where it was never set.
  let version = db.pragma('user_version', { simple: true }) as number
  // Must be read before the transaction, which moves `version` on; afterwards it would be false
  // even for a new database.
  const created = version === 0
  // Without this stop, a database of version 3 would skip the loop below and then be stamped 2,
  // and a newer service would later repeat a step on it.
  if (version > SCHEMA_VERSION) {
    throw new StartupError(`数据库版本 ${version} 比本服务新,请使用新版服务或换一个数据目录`)
  }
  // SQLite rolls back table changes and `user_version` along with data, so a failing step leaves
  // the file at its old version and the next start begins from there. `db.transaction` only
  // returns a function; the `()` at the end runs it.
  db.transaction(() => {
    if (version === 0) {
      db.exec(SCHEMA)
      version = 1
    }
    // A new database arrives with 1, runs step 1 and leaves with 2; one already at 2 runs nothing.
    for (; version < SCHEMA_VERSION; version++) db.exec(MIGRATIONS[version]!)
    // Has to follow the steps: `wechat_codes`, which one of the indexes covers, exists only after
    // step 1.
    db.exec(INDEXES)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
  return { db, created }
}

/** What SQLite's quick_check finds wrong, in one line; '' when the file is sound. */
function quickCheck(db: DB): string {
  let rows: { quick_check: string }[]
  try {
    // At most 5 findings are asked for, which keeps the start-up message short.
    rows = db.pragma('quick_check(5)') as { quick_check: string }[]
  } catch (error) {
    // Heavy damage can make the check itself throw; its message then counts as the finding, so
    // `prepare` reports the file as damaged.
    return (error as Error).message
  }
  // A sound file gives the single row 'ok', which is dropped here, so the result is '' and
  // `prepare` carries on.
  const found = rows.map((r) => r.quick_check).filter((line) => line !== 'ok')
  return found.join('; ').replace(/\s+/g, ' ')
}

/**
 * Values are stored as JSON text. `T` is only the caller's claim: the parsed value is not checked
 * against it, and text that is not JSON throws instead of giving `fallback`.
 */
export function getSetting<T>(db: DB, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  // The test is on the row, not the value, so a stored `0`, `false` or `null` is returned as it is
  // and `fallback` serves only a key with no row.
  return row ? (JSON.parse(row.value) as T) : fallback
}
