import type { Db } from './database.js';

/** How many batches of each store are waiting for their turn to end, or for their answers. */
const openBatches = new WeakMap<Db, number>();

/** Whether some batch of the store has yet to be answered: its statement may not have started yet. */
export function batchesOpen(db: Db): boolean {
  return (openBatches.get(db) ?? 0) > 0;
}

/**
 * Calls of one kind on a store, made within one turn of the event loop, answered together once the turn is
 * over: under load many requests arrive in one turn, and one statement for all of them costs a single round
 * trip and a single commit. `answerAll` answers the keys in their order. An answer may be a promise of its
 * own, so that one key can fail alone; when `answerAll` fails, every call of the batch fails with it.
 */
export function perTurn<Key, Answer>(
  answerAll: (db: Db, keys: Key[]) => Promise<Array<Answer | Promise<Answer>>>,
): (db: Db, key: Key) => Promise<Answer> {
  interface Call {
    key: Key;
    answered(answer: Answer | Promise<Answer>): void;
    failed(error: unknown): void;
  }
  const waiting = new WeakMap<Db, Call[]>();
  const answer = async (db: Db, batch: Call[]) => {
    waiting.delete(db);
    try {
      const answers = await answerAll(
        db,
        batch.map((call) => call.key),
      );
      for (const [index, call] of batch.entries()) call.answered(answers[index]!);
    } catch (error) {
      for (const call of batch) call.failed(error);
    } finally {
      openBatches.set(db, (openBatches.get(db) ?? 1) - 1);
    }
  };
  return (db, key) =>
    new Promise<Answer>((answered, failed) => {
      let batch = waiting.get(db);
      if (!batch) {
        const calls: Call[] = [];
        waiting.set(db, calls);
        openBatches.set(db, (openBatches.get(db) ?? 0) + 1);
        setImmediate(() => void answer(db, calls));
        batch = calls;
      }
      batch.push({ key, answered, failed });
    });
}
