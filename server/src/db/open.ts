/*
 * Opens the SQLite store, brings its layout up to date and can empty it again. openDb creates the
 * tables that are missing, then adds the columns an older file lacks, then builds the indexes that
 * depend on those columns, and only then hands out the connection. wipeDb removes the rows but
 * keeps the tables, so the same connection can go on being used.
 */
import Database from 'better-sqlite3';
import { ADDED_COLUMNS, INDEXES, SCHEMA, TABLES } from './schema';

export type Db = Database.Database;

/** Opens (and creates when missing) the store; ":memory:" gives a private in-memory one. */
export function openDb(path: string): Db {
  const db = new Database(path);
  // Write-ahead logging lets readers continue while a write is in progress. It needs a file on
  // disk, so an in-memory store skips it.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection and not in the file, so it is set at every opening.
  // The schema's ON DELETE CASCADE clauses act only while it is on.
  db.pragma('foreign_keys = ON');
  // IF NOT EXISTS leaves a table that is already there untouched, even when its columns differ
  // from the script; that is why the next step is needed.
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.exec(INDEXES);
  return db;
}

/**
 * SQL cannot bind table or column names as parameters, so they are written into the statement
 * text; they come only from the constant ADDED_COLUMNS. Rows that already exist hold null in a
 * column added this way.
 */
function addMissingColumns(db: Db): void {
  for (const { table, column, type } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // ADD COLUMN fails when the column exists, so this check is what lets the function run at
    // every opening. A freshly created store has all of these columns already and gets no ALTER.
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
}

/**
 * One transaction covers all the tables, so a failure part way rolls back and leaves the store as
 * it was.
 */
export function wipeDb(db: Db): void {
  db.transaction(() => {
    // Foreign keys are enforced, so the order of TABLES matters. Deleting rows does not reset the
    // AUTOINCREMENT counters: if the last code had id 7, the next one after a wipe gets 8.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
