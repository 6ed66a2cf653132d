import { type Kysely, sql } from 'kysely';

// Frozen: a later change of the schema is a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  // SQLite adds a NOT NULL column only with a default. The empty text sorts before every time, so a
  // row that somehow kept it counts as long unused, never as fresh.
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db
    .updateTable('sessions')
    .set({ last_used_at: sql.ref('created_at') })
    .execute();
  // The cap keeps an account's most recently used sessions; the expiry drops its long unused ones.
  await db.schema.createIndex('sessions_user_last_use').on('sessions').columns(['user_id', 'last_used_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sessions_user_last_use').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
