import { INBOX_KINDS, type InboxItem, type InboxKind } from '@quorvel/contract';
import type { Db } from './database.js';

/** An inbox item as stored, its time in UTC only. */
export type InboxEntry = Omit<InboxItem, 'atLocal'>;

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

const INBOX_TABLE = { feedback: 'feedback', contact: 'contact_messages', reset: 'reset_requests' } as const;

interface InboxRow {
  id: number;
  created_at: string;
  handled_by: string | null;
  handled_at: string | null;
  message?: string;
  name?: string;
  mobile?: string;
  phone?: string;
  email?: string;
}

function inboxEntry(kind: InboxKind, row: InboxRow): InboxEntry {
  return {
    kind,
    id: row.id,
    at: row.created_at,
    name: row.name ?? null,
    mobile: row.mobile ?? row.phone ?? null,
    email: row.email ?? null,
    message: row.message ?? null,
    handledBy: row.handled_by,
    handledAt: row.handled_at,
  };
}

async function inboxRows(db: Db, kind: InboxKind, where: { id?: number; count: number }): Promise<InboxRow[]> {
  let rows = db.selectFrom(INBOX_TABLE[kind] as 'feedback').selectAll();
  if (where.id !== undefined) rows = rows.where('id', '=', where.id);
  return (await rows.orderBy('id', 'desc').limit(where.count).execute()) as InboxRow[];
}

/** The latest feedback, contact messages and password-reset requests together, newest first. */
export async function listInbox(db: Db, count: number): Promise<InboxEntry[]> {
  const kinds = await Promise.all(
    INBOX_KINDS.map(async (kind) => (await inboxRows(db, kind, { count })).map((row) => inboxEntry(kind, row))),
  );
  return kinds
    .flat()
    .sort((a, b) => (a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1))
    .slice(0, count);
}

/** Marks an inbox entry handled by a member of staff, now; answers it, or undefined when there is none. */
export async function markInboxEntryHandled(
  db: Db,
  kind: InboxKind,
  id: number,
  staffName: string,
): Promise<InboxEntry | undefined> {
  await db
    .updateTable(INBOX_TABLE[kind] as 'feedback')
    .set({ handled_by: staffName, handled_at: now() })
    .where('id', '=', id)
    .execute();
  const [row] = await inboxRows(db, kind, { id, count: 1 });
  return row && inboxEntry(kind, row);
}
