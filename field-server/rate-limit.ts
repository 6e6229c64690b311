/** Counters that keep one client, officer or user name from flooding the server. */
import type { Context, MiddlewareHandler } from 'hono';

/** Keys kept by one counter at most; beyond, the oldest are forgotten. */
const MAX_KEYS = 50_000;
/** Keys are cut to this length: a user name in a flood can be 2 MB long. */
const KEY_CHARACTERS = 128;

export const keyOf = (key: string) => key.slice(0, KEY_CHARACTERS);

declare module 'hono' {
  interface ContextVariableMap {
    /** The client's address, as worked out by clientAddresses(). */
    clientAddress: string;
  }
}

/** The address of the peer on the socket ("local" when in-process), without an IPv4 prefix. */
function peerAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)
    ?.incoming;
  return (incoming?.socket?.remoteAddress ?? 'local').replace(/^::ffff:(?=\d+\.)/, '');
}

/**
 * Works out each request's client address: the peer's, or, when the peer is one of the trusted
 * reverse proxies, the address the proxy appended to X-Forwarded-For. Without it every phone
 * behind a proxy would share the proxy's limits. Only a trusted peer's header is read: any
 * client can send one.
 */
export function clientAddresses(trustedProxies: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const peer = peerAddress(c);
    const forwarded = c.req.header('X-Forwarded-For');
    const last = forwarded?.split(',').at(-1)?.trim();
    c.set('clientAddress', trustedProxies.includes(peer) && last ? last : peer);
    await next();
  };
}

/** The client's address: see clientAddresses(). */
export function clientAddress(c: Context): string {
  return c.get('clientAddress') ?? peerAddress(c);
}

/** Counts events per key in whole-minute windows. */
export class MinuteCounter {
  private window = -1;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts `amount` (one event, or its bytes); false when the key has used up this minute. */
  take(key: string, amount = 1): boolean {
    const window = Math.floor(this.now() / 60_000);
    if (window !== this.window) {
      this.window = window;
      this.counts.clear();
    }
    const k = keyOf(key);
    const count = (this.counts.get(k) ?? 0) + amount;
    if (this.counts.size >= MAX_KEYS && !this.counts.has(k)) return false;
    // What is refused is not counted: a small record may still fit after a big one did not.
    if (count > this.perMinute) return false;
    this.counts.set(k, count);
    return true;
  }

  /** Seconds until the next window opens. */
  retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(60 - (this.now() % 60_000) / 1000));
  }
}

/** After the free failures, the first wait; each further failure doubles it. */
const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** Failures are forgotten after this long without one. */
export const FORGET_AFTER_MS = 15 * 60_000;

/** The wait after the `count`th failure of a key: none for the free ones, then doubling. */
export function waitAfterFailures(count: number, freeFailures: number): number {
  const over = count - freeFailures + 1;
  return over > 0 ? Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (over - 1)) : 0;
}

/** Failed attempts per key, wherever they are counted: in one process or in the database. */
export interface FailureCounter {
  /** Milliseconds the key must still wait before its next attempt (0: it may try now). */
  waitMs(key: string): number | Promise<number>;
  failed(key: string): void | Promise<void>;
  succeeded(key: string): void | Promise<void>;
}

interface Failures {
  count: number;
  last: number;
  until: number;
}

/**
 * Failed attempts per key with a growing wait: after `freeFailures` failures, each further
 * attempt must wait 1 s, 2 s, 4 s … (at most 15 minutes) after the last one. Attempts made
 * while waiting are refused without being tried, so guessing is slow and the right password
 * does not get through a flood of wrong ones.
 */
export class FailureBackoff implements FailureCounter {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly freeFailures: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the key must still wait before its next attempt (0: it may try now). */
  waitMs(key: string): number {
    const entry = this.entry(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  failed(key: string): void {
    const now = this.now();
    const k = keyOf(key);
    const count = (this.entry(key)?.count ?? 0) + 1;
    const wait = waitAfterFailures(count, this.freeFailures);
    this.failures.delete(k);
    if (this.failures.size >= MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    // Map order is insertion order: re-inserting keeps the oldest first.
    this.failures.set(k, { count, last: now, until: now + wait });
  }

  succeeded(key: string): void {
    this.failures.delete(keyOf(key));
  }

  private entry(key: string): Failures | undefined {
    const k = keyOf(key);
    const entry = this.failures.get(k);
    if (entry && this.now() - entry.last > FORGET_AFTER_MS && this.now() >= entry.until) {
      this.failures.delete(k);
      return undefined;
    }
    return entry;
  }
}
