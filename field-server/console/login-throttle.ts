/**
 * Failed console logins slow down further tries, per address and per account: after a few
 * free failures each one doubles the wait before the next try is taken, up to a ceiling. Kept
 * in memory: each server process counts its own.
 */
export const FREE_FAILURES = 4;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 5 * 60 * 1000;
/** A key untouched this long is forgotten, so the map cannot grow without end. */
const FORGET_MS = 60 * 60 * 1000;

interface Failures {
  count: number;
  /** No try is taken before this time. */
  until: number;
  last: number;
}

export interface LoginThrottle {
  /** Milliseconds to wait before a try for these keys is taken; 0: now. */
  waitFor(keys: readonly string[]): number;
  failed(keys: readonly string[]): void;
  succeeded(keys: readonly string[]): void;
}

export function loginThrottle(now: () => number = Date.now): LoginThrottle {
  const failures = new Map<string, Failures>();
  const forgetOld = (time: number) => {
    for (const [key, entry] of failures) {
      if (time - entry.last > FORGET_MS) failures.delete(key);
    }
  };
  return {
    waitFor: (keys) => {
      const time = now();
      return Math.max(0, ...keys.map((key) => (failures.get(key)?.until ?? 0) - time));
    },
    failed: (keys) => {
      const time = now();
      if (failures.size > 10_000) forgetOld(time);
      for (const key of keys) {
        const count = (failures.get(key)?.count ?? 0) + 1;
        const extra = count - FREE_FAILURES;
        const wait = extra <= 0 ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (extra - 1));
        failures.set(key, { count, until: time + wait, last: time });
      }
    },
    succeeded: (keys) => {
      for (const key of keys) failures.delete(key);
    },
  };
}
