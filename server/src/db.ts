/*
 * Opens the SQLite store and readies it at each start: connection settings first, then tables,
 * then the report-type rows. Both the schema and the seeding can run again on an existing file and
 * leave its rows as they are.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Position fixes the stored id: the first name gets 1, the sixth 6. Add new names at the end; one
 * inserted in the middle meets an id already taken in a seeded database and is silently ignored.
 */
export const REPORT_TYPES = [
  '市政道路',
  '环境卫生',
  '市容秩序',
  '渣土管理',
  '园林绿化',
  '建筑工地',
];

/**
 * IF NOT EXISTS skips a table already present, so a column added here does not reach an existing
 * database file.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  token_hash TEXT UNIQUE,
  head TEXT, name TEXT, address TEXT, nickname TEXT, sex TEXT,
  email TEXT, vx TEXT, id_card TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  report_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS report_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  case_num TEXT NOT NULL,
  report_person TEXT NOT NULL,
  report_phone TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  address TEXT NOT NULL,
  location TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  video TEXT NOT NULL,
  case_type TEXT NOT NULL,
  state TEXT NOT NULL,
  report_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_by_user ON reports(user_id, id);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE,
  form_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  original_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export function databasePath(dataDir: string): string {
  return path.join(dataDir, 'app.sqlite');
}

/** Opens (creating when needed) the data folder's database with durable commits. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  db.pragma('journal_mode = WAL');
  // An acknowledged report must survive a crash right after the reply.
  db.pragma('synchronous = FULL');
  // SQLite enforces foreign keys per connection; reports.user_id relies on this to name an
  // existing user.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  const seed = db.prepare('INSERT OR IGNORE INTO report_types (id, name) VALUES (?, ?)');
  // db.transaction only wraps the function; the trailing call runs it, giving one synced commit
  // instead of one per name.
  db.transaction(() => REPORT_TYPES.forEach((name, index) => seed.run(index + 1, name)))();
  return db;
}
