import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, migrate, openDatabase } from '../src/db/database.js';
import { dialects, emptyDatabase, migrateToBefore } from './support.js';

// Accounts as they were stored before mobile numbers had one form, in the order they were created.
const before: Array<{ mobile: string; created_at: string }> = [
  { mobile: '+254 712 345 678', created_at: '2026-03-01T08:00:00.000Z' },
  { mobile: '0700-111-222', created_at: '2026-03-02T08:00:00.000Z' },
  { mobile: ' 0700111222', created_at: '2026-03-03T08:00:00.000Z' },
  { mobile: '254700111222', created_at: '2026-03-04T08:00:00.000Z' },
  { mobile: ' 0755000333', created_at: '2026-03-05T08:00:00.000Z' },
  { mobile: '0755000333', created_at: '2026-03-06T08:00:00.000Z' },
  { mobile: '0722000444', created_at: '2026-03-07T08:00:00.000Z' },
  { mobile: 'call my office', created_at: '2026-03-08T08:00:00.000Z' },
  { mobile: '+255 712 000 555', created_at: '2026-03-09T08:00:00.000Z' },
];

describe.each(dialects)('the migration of stored mobile numbers on %s', (dialect) => {
  let database: Awaited<ReturnType<typeof emptyDatabase>>;
  let db: Db;
  let after: Array<{ id: number; mobile: string; name: string }>;

  beforeAll(async () => {
    database = await emptyDatabase(dialect);
    db = openDatabase(database.location);
    await migrateToBefore(db, '2026-12-23-mobile-numbers');
    // Inserted newest first, so that the oldest account is not the one with the lowest id.
    for (const [index, row] of [...before.entries()].reverse()) {
      await db
        .insertInto('users')
        .values({
          name: `account ${index}`,
          mobile: row.mobile,
          email: `${index}@example.com`,
          address: '',
          password_hash: 'scrypt$16384$8$5$c2FsdA==$a2V5',
          created_at: row.created_at,
        })
        .execute();
    }
    await migrate(db);
    after = await db.selectFrom('users').select(['id', 'mobile', 'name']).orderBy('created_at').execute();
  });
  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });

  it('stores each number in its one form, the oldest of the accounts that read as one number taking it', () => {
    expect(after.map((account) => [account.name, account.mobile])).toEqual([
      ['account 0', '0712345678'],
      ['account 1', '0700111222'],
      ['account 2', ' 0700111222'],
      ['account 3', '254700111222'],
      // The newer account already held the stored form, so that it keeps it and the older keeps its text.
      ['account 4', ' 0755000333'],
      ['account 5', '0755000333'],
      ['account 6', '0722000444'],
      ['account 7', 'call my office'],
      ['account 8', '+255 712 000 555'],
    ]);
  });
});
