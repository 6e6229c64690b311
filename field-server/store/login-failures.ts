/**
 * Failed-login counters kept in the database, so that every server process behind one address
 * counts the same failures: guesses spread over the processes wait as long as guesses sent to
 * one. The same growing wait as the in-process counters (see rate-limit.ts).
 */
import { sql } from 'kysely';
import { type FailureCounter, FORGET_AFTER_MS, keyOf, waitAfterFailures } from '../rate-limit.js';
import type { QueryLayer } from './query-layer.js';

/** Forgotten failures are cleared at most this often by one process. */
const CLEAR_EVERY_MS = 60_000;

export class SharedFailures implements FailureCounter {
  private cleared = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly layer: QueryLayer,
    private readonly scope: string,
    private readonly freeFailures: number,
    private readonly now: () => number = Date.now,
  ) {}

  async waitMs(key: string): Promise<number> {
    const row = await this.layer.db
      .selectFrom('login_failures')
      .select('until_at')
      .where('scope', '=', this.scope)
      .where('key', '=', keyOf(key))
      .executeTakeFirst();
    return row ? Math.max(0, Number(row.until_at) - this.now()) : 0;
  }

  async failed(key: string): Promise<void> {
    const now = this.now();
    const k = keyOf(key);
    const { db } = this.layer;
    // One statement counts the failure, so that two processes failing at once both count; a
    // count last raised long ago, whose wait is over, starts again from one.
    const { count } = await db
      .insertInto('login_failures')
      .values({ scope: this.scope, key: k, count: 1, last_at: now, until_at: now })
      .onConflict((conflict) =>
        conflict.columns(['scope', 'key']).doUpdateSet({
          count: sql<number>`CASE WHEN login_failures.last_at < ${now - FORGET_AFTER_MS} AND login_failures.until_at <= ${now} THEN 1 ELSE login_failures.count + 1 END`,
          last_at: now,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    const wait = waitAfterFailures(Number(count), this.freeFailures);
    if (wait > 0) {
      await db
        .updateTable('login_failures')
        .set({ until_at: now + wait })
        .where('scope', '=', this.scope)
        .where('key', '=', k)
        .where('until_at', '<', now + wait)
        .execute();
    }
    if (now - this.cleared >= CLEAR_EVERY_MS) {
      this.cleared = now;
      await db
        .deleteFrom('login_failures')
        .where('last_at', '<', now - FORGET_AFTER_MS)
        .where('until_at', '<=', now)
        .execute();
    }
  }

  async succeeded(key: string): Promise<void> {
    await this.layer.db
      .deleteFrom('login_failures')
      .where('scope', '=', this.scope)
      .where('key', '=', keyOf(key))
      .execute();
  }
}
