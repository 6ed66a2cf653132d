/*
 * Checks that a SQLite handle which keeps its prepared statements still behaves like a plain one.
 * One half goes through Kysely on a database file, the other calls `prepare` directly on in-memory
 * databases. The Kysely tests share one database and depend on their order: the first migrates it
 * fully, the second adds the areas, and the third renames them.
 */
import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, withStatementCache } from '../src/db/database.js';
import { emptyDatabase, migrateToBefore } from './support.js';

describe('SQLite statements prepared once', () => {
  describe('behind Kysely', () => {
    let database: Awaited<ReturnType<typeof emptyDatabase>>;
    let db: Kysely<any>;

    beforeAll(async () => {
      database = await emptyDatabase('sqlite');
      db = openDatabase(database.location);
    });
    afterAll(async () => {
      await db.destroy();
      await database.drop();
    });

    it('sees the columns a migration adds to a table it already read', async () => {
      // Stopping just before this migration leaves `sessions` without `last_used_at`, so the first
      // read below runs against the old columns.
      await migrateToBefore(db, '2026-12-23-session-use');
      const { id } = await db
        .insertInto('users')
        .values({
          name: 'Wairimu',
          mobile: '0711000222',
          email: 'w@example.com',
          address: '',
          password_hash: 'x',
          created_at: 'then',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('sessions').values({ token_hash: 'h', user_id: id, created_at: '2026-12-01T08:00:00.000Z' }).execute();
      const readSessions = () => db.selectFrom('sessions').selectAll().execute();
      expect(await readSessions()).toEqual([{ token_hash: 'h', user_id: id, created_at: '2026-12-01T08:00:00.000Z' }]);

      // Both reads compile to the same SQL text, so a kept statement meets a table that has gained
      // a column since it was prepared. The new column must show up, filled from `created_at`.
      await migrate(db);
      expect(await readSessions()).toEqual([
        { token_hash: 'h', user_id: id, created_at: '2026-12-01T08:00:00.000Z', last_used_at: '2026-12-01T08:00:00.000Z' },
      ]);
    });

    it('answers each run of a kept statement with its own values, between runs of others', async () => {
      const areas = ['Kilimani', 'Westlands', 'Karen'];
      for (const name of areas) await db.insertInto('areas').values({ name }).execute();
      const byName = (name: string) => db.selectFrom('areas').select('name').where('name', '=', name).execute();
      const count = async () =>
        Number(
          (
            await db
              .selectFrom('areas')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );

      // Going forward and then back runs Karen twice in a row and the others at a distance, with
      // the count between. Kysely passes the name as a parameter, so these runs share one SQL text
      // and differ only in the bound value.
      for (const name of [...areas, ...[...areas].reverse()]) {
        expect(await byName(name)).toEqual([{ name }]);
        expect(await count()).toBe(3);
      }
      expect(await byName('Nowhere')).toEqual([]);
    });

    it('rolls back a transaction whose statements are kept, and commits the next', async () => {
      const rename = (tx: Kysely<any>, from: string, to: string) =>
        tx.updateTable('areas').set({ name: to }).where('name', '=', from).execute();
      await expect(
        db.transaction().execute(async (tx) => {
          // The update has to run before the throw, otherwise there would be nothing to roll back.
          // Karen still being in the final list proves the undo.
          await rename(tx, 'Karen', 'Lavington');
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      await db.transaction().execute((tx) => rename(tx, 'Westlands', 'Parklands'));
      const names = await db.selectFrom('areas').select('name').orderBy('name').execute();
      expect(names.map((row) => row.name)).toEqual(['Karen', 'Kilimani', 'Parklands']);
    });
  });

  describe('on the file', () => {
    it('hands out one statement per SQL text', () => {
      const file = withStatementCache(new SQLite(':memory:'));
      const first = file.prepare('select 1 as n');
      expect(file.prepare('select 1 as n')).toBe(first);
      expect(file.prepare('select 2 as n')).not.toBe(first);
      expect(first.all([])).toEqual([{ n: 1 }]);
      file.close();
    });

    it('lets the least recently used statement go once it keeps 500', () => {
      const file = withStatementCache(new SQLite(':memory:'));
      const used = file.prepare('select 0');
      const unused = file.prepare('select 1');
      // With 0 and 1 above, the texts 2 to 499 bring the cache to exactly 500.
      for (let n = 2; n < 500; n++) file.prepare(`select ${n}`);
      // Asking again also counts as a use, which leaves `select 1` as the oldest when the 501st
      // text arrives.
      expect(file.prepare('select 0')).toBe(used);
      file.prepare('select 500');
      expect(file.prepare('select 0')).toBe(used);
      expect(file.prepare('select 1')).not.toBe(unused);
      file.close();
    });

    it('keeps no statement once the file is closed', () => {
      const sqlite = new SQLite(':memory:');
      const file = withStatementCache(sqlite);
      file.prepare('select 1');
      file.close();
      expect(sqlite.open).toBe(false);
      // A kept statement handed out here would hide the closed file, as no error would be thrown.
      expect(() => file.prepare('select 1')).toThrow(/not open/);
    });
  });
});
