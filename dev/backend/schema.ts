// SQLite schema of the stand-in backend. Migrations run in order and are
// recorded in PRAGMA user_version; append new ones, never edit old ones.
import Database from 'better-sqlite3';

/**
 * Opens the SQLite database and brings its tables up to date before the caller gets the handle.
 * Each entry of the list is one SQL script, and its index is the version it starts from: a new
 * file begins at 0 and ends at 6. openDatabase sets up the connection and then calls migrate,
 * which reads the stored version, runs the scripts after it and stores the new number with each.
 * Since a database records only that number, inserting or reordering entries would make existing
 * files skip or repeat scripts.
 */
export type Db = Database.Database;

/**
 * The third script turns coins into paise, so 500 becomes 50000, and the CHECK against negative
 * balances follows the renamed column. It rewrites a debit's reference 'ludo_match:7' to
 * 'match:7:entry' and a credit's to 'match:7:prize', as substr from 12 keeps what follows the
 * eleven-character prefix. This has to come before the unique index transactions_once: until then
 * a player's fee and prize for one match can share a reference and would clash. Rows without a
 * reference stay outside that index and may repeat.
 */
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
  // Money in whole paise; one match table for every game, with waiting rooms.
  `
  ALTER TABLE users RENAME COLUMN coin TO balance_paise;
  UPDATE users SET balance_paise = balance_paise * 100;
  ALTER TABLE transactions RENAME COLUMN amount TO amount_paise;
  UPDATE transactions SET amount_paise = amount_paise * 100;
  UPDATE transactions
     SET reference = 'match:' || substr(reference, 12) || CASE direction WHEN 'debit' THEN ':entry' ELSE ':prize' END
   WHERE reference LIKE 'ludo_match:%';
  UPDATE transactions SET transaction_type = 'Ludo entry fee' WHERE transaction_type = 'ludo_entry';
  UPDATE transactions SET transaction_type = 'Ludo prize' WHERE transaction_type = 'ludo_prize';
  CREATE UNIQUE INDEX transactions_once ON transactions(user_id, reference) WHERE reference IS NOT NULL;

  ALTER TABLE ludo_matches RENAME TO matches;
  ALTER TABLE matches RENAME COLUMN entry_fee TO entry_fee_paise;
  ALTER TABLE matches RENAME COLUMN winning_amount TO prize_paise;
  UPDATE matches SET entry_fee_paise = entry_fee_paise * 100, prize_paise = prize_paise * 100;
  ALTER TABLE matches ADD COLUMN area TEXT NOT NULL DEFAULT 'board';
  ALTER TABLE matches ADD COLUMN creator_id INTEGER REFERENCES users(id);
  ALTER TABLE matches ADD COLUMN matched_at TEXT;
  ALTER TABLE matches ADD COLUMN settled_at TEXT;
  CREATE INDEX matches_waiting ON matches(area, status, game_id, players_required, entry_fee_paise);

  ALTER TABLE ludo_match_players RENAME TO match_players;
  ALTER TABLE match_players RENAME COLUMN entry_fee TO entry_fee_paise;
  UPDATE match_players SET entry_fee_paise = entry_fee_paise * 100;
  ALTER TABLE match_players ADD COLUMN fee_taken INTEGER NOT NULL DEFAULT 1 CHECK (fee_taken IN (0, 1));
  CREATE INDEX match_players_user ON match_players(user_id);

  ALTER TABLE game_history ADD COLUMN match_id INTEGER REFERENCES matches(id);
  `,
  `
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    payment_method TEXT NOT NULL,
    payment_details TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    admin_note TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    processed_at TEXT
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
  `,
  `
  CREATE TABLE payment_orders (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    session_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    amount_sent TEXT NOT NULL,
    gateway TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'failed', 'credited')),
    checkout TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    paid_at TEXT,
    credited_at TEXT
  );
  CREATE INDEX payment_orders_user ON payment_orders(user_id, id);
  `,
  // Rooms opened for a friend by code: listed, but joined only with the code.
  `
  ALTER TABLE matches ADD COLUMN friend_code TEXT;
  `,
];

/** Runs the migrations not yet run, up to `target` (all by default). */
export function migrate(db: Db, target = migrations.length): void {
  // A new database reports 0; otherwise this is the number of scripts already run, and so the
  // index of the next one.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < target; v++) {
    // The script and its version number commit together. If a statement fails, both roll back, and
    // the next start tries the same script again.
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // WAL mode keeps -wal and -shm files beside the database, which resetData has to remove as well.
  db.pragma('journal_mode = WAL');
  // This holds for the one connection and has no effect inside a transaction, so it is set at each
  // open, before migrate.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
