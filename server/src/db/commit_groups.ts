import type { Kysely, Transaction } from 'kysely';
import { isPostgres } from './dialect.js';
import type { Database } from './schema.js';

type Work = (trx: Transaction<Database>) => Promise<unknown>;

interface Unit {
  work: Work;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * SQLite flushes the disk once per commit (synchronous=FULL), and a flush takes longer than the writes of
 * an order. Units of work submitted in the same turn of the event loop therefore share one transaction,
 * each inside a savepoint of its own, and one flush: a unit that fails is rolled back alone and rejected,
 * and every unit is answered only once the commit is on disk.
 */
class CommitGroups {
  #pending: Unit[] = [];
  #tail: Promise<void> = Promise.resolve();

  constructor(private readonly db: Kysely<Database>) {}

  submit<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.#pending.length === 1) this.#tail = this.#tail.then(nextTurn).then(() => this.#commit());
    });
  }

  async #commit(): Promise<void> {
    const units = this.#pending;
    this.#pending = [];
    const done: Array<{ unit: Unit; value: unknown }> = [];
    const trx = await this.db
      .startTransaction()
      .execute()
      .catch((error: unknown) => {
        for (const unit of units) unit.reject(error);
      });
    if (!trx) return;
    try {
      for (const unit of units) {
        const point = await trx.savepoint('unit').execute();
        try {
          done.push({ unit, value: await unit.work(point) });
        } catch (error) {
          await point.rollbackToSavepoint('unit').execute();
          unit.reject(error);
        }
        await point.releaseSavepoint('unit').execute();
      }
      await trx.commit().execute();
    } catch (error) {
      await trx
        .rollback()
        .execute()
        .catch(() => undefined);
      // A unit already rejected stays so; the others learn that nothing was written.
      for (const unit of units) unit.reject(error);
      return;
    }
    for (const { unit, value } of done) unit.resolve(value);
  }
}

const groups = new WeakMap<object, CommitGroups>();

/**
 * Runs `work` in a transaction of its own on PostgreSQL (whose commits share their flushes already), and in
 * a commit group on SQLite. `work` must use only the transaction it is given.
 */
export function commitDurably<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(work);
  const adapter = db.getExecutor().adapter;
  let group = groups.get(adapter);
  if (!group) {
    group = new CommitGroups(db);
    groups.set(adapter, group);
  }
  return group.submit(work);
}
