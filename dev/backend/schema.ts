// SQLite schema of the stand-in backend. Migrations run in order and are
// recorded in PRAGMA user_version; append new ones, never edit old ones.
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    country_code TEXT NOT NULL DEFAULT '',
    phone_number TEXT UNIQUE,
    pin_hash TEXT,
    pin_salt TEXT,
    email TEXT,
    firebase_uid TEXT UNIQUE,
    profile_picture TEXT NOT NULL DEFAULT '',
    coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount >= 0),
    direction TEXT NOT NULL CHECK (direction IN ('credit', 'debit')),
    transaction_type TEXT NOT NULL,
    reference TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX transactions_user ON transactions(user_id, id);
  CREATE TABLE game_history (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    game_id TEXT NOT NULL,
    result TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX game_history_user ON game_history(user_id, id);
  `,
  `
  CREATE TABLE ludo_matches (
    id INTEGER PRIMARY KEY,
    game_id TEXT NOT NULL DEFAULT 'ludo_classic',
    players_required INTEGER NOT NULL,
    entry_fee INTEGER NOT NULL CHECK (entry_fee >= 0),
    winning_amount INTEGER NOT NULL CHECK (winning_amount >= 0),
    status TEXT NOT NULL DEFAULT 'matched',
    winner_id INTEGER REFERENCES users(id),
    paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE TABLE ludo_match_players (
    match_id INTEGER NOT NULL REFERENCES ludo_matches(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    seat INTEGER NOT NULL,
    entry_fee INTEGER NOT NULL,
    PRIMARY KEY (match_id, user_id)
  );
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
