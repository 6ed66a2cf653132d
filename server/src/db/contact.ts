import type { Db } from './database.js';

const now = () => new Date().toISOString();

export async function recordFeedback(db: Db, message: string): Promise<void> {
  await db.insertInto('feedback').values({ message, created_at: now() }).execute();
}

export async function recordContactMessage(db: Db, message: { name: string; mobile: string; message: string }): Promise<void> {
  await db
    .insertInto('contact_messages')
    .values({ name: message.name, mobile: message.mobile, message: message.message, created_at: now() })
    .execute();
}

/** Keeps a password-reset request for the store, with the account it names when one matches both. */
export async function recordResetRequest(db: Db, request: { phone: string; email: string }): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', request.phone)
    .where('email', '=', request.email)
    .executeTakeFirst();
  await db
    .insertInto('reset_requests')
    .values({ phone: request.phone, email: request.email, user_id: user?.id ?? null, created_at: now() })
    .execute();
}

/** The latest feedback, newest first. */
export async function listLatestFeedback(db: Db, count: number) {
  return db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(count).execute();
}

/** The latest contact messages, newest first. */
export async function listLatestContactMessages(db: Db, count: number) {
  return db.selectFrom('contact_messages').selectAll().orderBy('id', 'desc').limit(count).execute();
}

/** The latest password-reset requests, newest first. */
export async function listLatestResetRequests(db: Db, count: number) {
  return db.selectFrom('reset_requests').selectAll().orderBy('id', 'desc').limit(count).execute();
}
