/*
 * Checks that a row written through the expo-sqlite API can be read back by better-sqlite3 from
 * the file itself.
 */
import Database from 'better-sqlite3';
import { openDatabaseAsync } from 'expo-sqlite';

test('the expo-sqlite stand-in writes a real SQLite file', async () => {
  const db = await openDatabaseAsync('standin.db');
  await db.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY, libelle TEXT)');
  await db.runAsync('INSERT INTO t (id, libelle) VALUES (?, ?)', [1, 'Bouaké']);
  expect(await db.getAllAsync('SELECT * FROM t WHERE id = ?', 1)).toEqual([
    { id: 1, libelle: 'Bouaké' },
  ]);
  // This second connection sees only what really reached the file.
  const file = new Database((db as unknown as { databasePath: string }).databasePath);
  expect(file.prepare('SELECT libelle FROM t').pluck().get()).toBe('Bouaké');
  file.close();
});
