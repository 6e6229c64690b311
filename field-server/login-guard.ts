/**
 * What stands between a password guesser and the password checks: a growing wait after failed
 * attempts, per client address and per user name, and a queue that lets only a few checks run
 * at once. A check (scrypt) holds one of Node's four worker threads for tens of milliseconds;
 * without the queue a login flood would hold them all and every other request would wait.
 */
import type { Context } from 'hono';
import { WorkQueue } from './concurrency.js';
import type { Limits } from './limits.js';
import { clientAddress, FailureBackoff, type FailureCounter } from './rate-limit.js';

export interface PasswordGuard {
  checks: WorkQueue;
  users: FailureCounter;
  addresses: FailureCounter;
}

/** One queue for every password check of the server: they share the same threads. */
export function passwordChecks(
  limits: Pick<Limits, 'concurrentPasswordChecks' | 'waitingPasswordChecks'>,
): WorkQueue {
  return new WorkQueue(limits.concurrentPasswordChecks, limits.waitingPasswordChecks);
}

/** Counters of one user name's and one address's failures, made for a given free number. */
export type FailureCounters = (freeFailures: number, scope: 'user' | 'address') => FailureCounter;

/** The counters default to this process's own; `counters` may keep them elsewhere. */
export function passwordGuard(
  limits: Pick<Limits, 'userLoginFailures' | 'addressLoginFailures'>,
  checks: WorkQueue,
  now: () => number = Date.now,
  counters: FailureCounters = (free) => new FailureBackoff(free, now),
): PasswordGuard {
  return {
    checks,
    users: counters(limits.userLoginFailures, 'user'),
    addresses: counters(limits.addressLoginFailures, 'address'),
  };
}

const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };

export type GuardedCheck = { ok: true } | { ok: false; refusal: Response | null };

/**
 * Runs `check` (true when the password matches) under the guard. A refusal of its own (429
 * while waiting, 503 when too many checks wait) is returned as a response; a wrong password
 * gives refusal null, so the caller answers as it always does.
 */
export async function guardedCheck(
  c: Context,
  guard: PasswordGuard,
  userName: string,
  check: () => Promise<boolean>,
): Promise<GuardedCheck> {
  const address = clientAddress(c);
  const [addressWait, userWait] = await Promise.all([
    guard.addresses.waitMs(address),
    guard.users.waitMs(userName),
  ]);
  const wait = Math.max(addressWait, userWait);
  if (wait > 0) {
    return {
      ok: false,
      refusal: c.body('Too many failed attempts: try again later', 429, {
        ...TEXT_HEADERS,
        'Retry-After': String(Math.ceil(wait / 1000)),
      }),
    };
  }
  const matches = await guard.checks.run(check);
  if (matches === null) {
    return {
      ok: false,
      refusal: c.body('Busy: try again', 503, { ...TEXT_HEADERS, 'Retry-After': '1' }),
    };
  }
  if (!matches) {
    await Promise.all([guard.users.failed(userName), guard.addresses.failed(address)]);
    return { ok: false, refusal: null };
  }
  await guard.users.succeeded(userName);
  return { ok: true };
}
