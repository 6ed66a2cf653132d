import type { Kysely } from 'kysely';

// Frozen: a later change of the schema is a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  // The devices that have signed in to an account, by the hash of their id, each with its own count of failures.
  // `account` is the key of the account's counts in sign_in_failures (`mobile` there).
  await db.schema
    .createTable('sign_in_devices')
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('device_hash', 'text', (c) => c.notNull())
    .addColumn('signed_in_at', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_devices_pk', ['account', 'device_hash'])
    .execute();

  // Passwords checked on an account from any other device, all addresses together.
  await db.schema
    .createTable('unknown_device_checks')
    .addColumn('account', 'text', (c) => c.primaryKey())
    .addColumn('checks', 'integer', (c) => c.notNull())
    .addColumn('last_checked_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('unknown_device_checks_last_checked_at')
    .on('unknown_device_checks')
    .column('last_checked_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('unknown_device_checks').execute();
  await db.schema.dropTable('sign_in_devices').execute();
}
