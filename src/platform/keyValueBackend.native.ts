/*
 * Keeps text values in one SQLite table, where each row belongs to a named store. The first load
 * or write opens the database and creates the table, and later calls reuse that connection.
 */
import * as SQLite from 'expo-sqlite';
import type { KeyValueBackend } from './keyValueBackend.types';

/** One SQLite file in the app's private documents directory; one row per key. */
export function createKeyValueBackend(): KeyValueBackend {
  let opening: Promise<SQLite.SQLiteDatabase> | null = null;
  // Callers that arrive while the file is still opening share the same promise, so it is opened
  // once.
  const database = () =>
    (opening ??= (async () => {
      const db = await SQLite.openDatabaseAsync('nuvel.db');
      await db.execAsync(
        'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kv (store TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (store, key));',
      );
      return db;
    })());

  return {
    async load(store) {
      const db = await database();
      const rows = await db.getAllAsync<{ key: string; value: string }>(
        'SELECT key, value FROM kv WHERE store = ?',
        store,
      );
      return new Map(rows.map((row) => [row.key, row.value]));
    },
    async write(store, changes) {
      const db = await database();
      // Statements must go through tx, not db, to belong to the transaction; if one throws, all
      // the changes roll back.
      await db.withExclusiveTransactionAsync(async (tx) => {
        for (const [key, value] of changes) {
          if (value === null) await tx.runAsync('DELETE FROM kv WHERE store = ? AND key = ?', store, key);
          else await tx.runAsync('INSERT OR REPLACE INTO kv (store, key, value) VALUES (?, ?, ?)', store, key, value);
        }
      });
    },
  };
}
