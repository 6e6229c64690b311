import { isIP } from 'node:net';

/**
 * The server's protections against floods and hostile clients, as settings. The defaults suit
 * a range office's server; each can be raised or lowered from the environment.
 */

export interface Limits {
  /** Uploads received at the same time; one more is answered 503 with Retry-After. */
  concurrentUploads: number;
  /** Bytes of stored photos one officer (the upload's userName) may hold. */
  officerPhotoBytes: number;
  /** Bytes of stored photos in all. */
  totalPhotoBytes: number;
  /** Records one officer may send per minute; more are answered 429. */
  officerRecordsPerMinute: number;
  /** Records one client address may send per minute. */
  addressRecordsPerMinute: number;
  /** Bytes of records (their queries) one client address may send per minute. */
  addressRecordBytesPerMinute: number;
  /** Failed logins of one user name before each further try must wait. */
  userLoginFailures: number;
  /** Failed logins from one address before each further try must wait. */
  addressLoginFailures: number;
  /** Password checks run at the same time (each holds one of Node's four worker threads). */
  concurrentPasswordChecks: number;
  /** Password checks waiting for their turn; one more is answered 503. */
  waitingPasswordChecks: number;
  /** Open connections; beyond it new ones are closed at once. */
  connections: number;
  /** Time a client has to send a request's head (request line and headers). */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent, in a request or between two. */
  idleTimeoutMs: number;
}

const MIB = 1024 * 1024;

export const LIMIT_DEFAULTS: Limits = {
  concurrentUploads: 32,
  officerPhotoBytes: 1024 * MIB,
  totalPhotoBytes: 20 * 1024 * MIB,
  // A phone sending a week's backlog in one batch stays far below these; a flood does not.
  officerRecordsPerMinute: 3000,
  addressRecordsPerMinute: 6000,
  addressRecordBytesPerMinute: 200 * MIB,
  userLoginFailures: 5,
  addressLoginFailures: 20,
  concurrentPasswordChecks: 2,
  waitingPasswordChecks: 64,
  connections: 1024,
  headersTimeoutMs: 15_000,
  // A 10 MB photo over a slow field link; a silent link is cut sooner by the idle limit.
  requestTimeoutMs: 600_000,
  idleTimeoutMs: 60_000,
};

/** The environment variable of each limit and the unit its value is given in. */
const SETTINGS: Record<keyof Limits, [name: string, unit: number]> = {
  concurrentUploads: ['FIELD_SERVER_CONCURRENT_UPLOADS', 1],
  officerPhotoBytes: ['FIELD_SERVER_OFFICER_PHOTO_MB', MIB],
  totalPhotoBytes: ['FIELD_SERVER_TOTAL_PHOTO_MB', MIB],
  officerRecordsPerMinute: ['FIELD_SERVER_OFFICER_RECORDS_PER_MINUTE', 1],
  addressRecordsPerMinute: ['FIELD_SERVER_ADDRESS_RECORDS_PER_MINUTE', 1],
  addressRecordBytesPerMinute: ['FIELD_SERVER_ADDRESS_RECORD_MB_PER_MINUTE', MIB],
  userLoginFailures: ['FIELD_SERVER_USER_LOGIN_FAILURES', 1],
  addressLoginFailures: ['FIELD_SERVER_ADDRESS_LOGIN_FAILURES', 1],
  concurrentPasswordChecks: ['FIELD_SERVER_CONCURRENT_PASSWORD_CHECKS', 1],
  waitingPasswordChecks: ['FIELD_SERVER_WAITING_PASSWORD_CHECKS', 1],
  connections: ['FIELD_SERVER_MAX_CONNECTIONS', 1],
  headersTimeoutMs: ['FIELD_SERVER_HEADERS_TIMEOUT_S', 1000],
  requestTimeoutMs: ['FIELD_SERVER_REQUEST_TIMEOUT_S', 1000],
  idleTimeoutMs: ['FIELD_SERVER_IDLE_TIMEOUT_S', 1000],
};

type Env = Record<string, string | undefined>;

export function readLimits(env: Env): Limits {
  const limits = { ...LIMIT_DEFAULTS };
  for (const key of Object.keys(SETTINGS) as (keyof Limits)[]) {
    const [name, unit] = SETTINGS[key];
    const text = env[name]?.trim();
    if (!text) continue;
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
      throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
    }
    limits[key] = Number(text) * unit;
  }
  return limits;
}

/** The list of other origins the app is served from (FIELD_SERVER_APP_ORIGINS). */
export function readAppOrigins(env: Env): string[] {
  const text = env.FIELD_SERVER_APP_ORIGINS?.trim();
  if (!text) return [];
  return text.split(/[\s,]+/).map((entry) => {
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(
        `FIELD_SERVER_APP_ORIGINS: "${entry}" is not an origin such as https://app.example`,
      );
    }
    if (url.origin === 'null' || url.origin !== entry.replace(/\/$/, '')) {
      throw new Error(
        `FIELD_SERVER_APP_ORIGINS: "${entry}" is not an origin such as https://app.example`,
      );
    }
    return url.origin;
  });
}

/** Addresses of reverse proxies whose X-Forwarded-For is believed (FIELD_SERVER_TRUSTED_PROXIES). */
export function readTrustedProxies(env: Env): string[] {
  const text = env.FIELD_SERVER_TRUSTED_PROXIES?.trim();
  if (!text) return [];
  return text.split(/[\s,]+/).map((entry) => {
    if (isIP(entry) === 0) {
      throw new Error(`FIELD_SERVER_TRUSTED_PROXIES: "${entry}" is not an IP address`);
    }
    return entry;
  });
}
