import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$N$r$p$saltBase64$hashBase64
const SCHEME = 'scrypt';
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

function deriveKey(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC: a phone keyboard may send "é" as one code point or as "e" plus an
    // accent; both must match the same stored hash.
    scrypt(password.normalize('NFC'), salt, length, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function memoryFor(n: number, r: number, p: number): number {
  // Node refuses to run scrypt above maxmem (32 MiB by default); allow what
  // the stored parameters need (128·N·r plus 128·r·p), with headroom.
  return 2 * (128 * n * r + 128 * r * p) + 1024 * 1024;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const options = {
    N: COST,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    maxmem: memoryFor(COST, BLOCK_SIZE, PARALLELISM),
  };
  const hash = await deriveKey(password, salt, HASH_BYTES, options);
  return [
    SCHEME,
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

interface StoredHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

const STORED_FORM =
  /^scrypt\$(\d{1,8})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

/**
 * Parses a stored hash, refusing parameters that are weak or so costly that
 * one login could exhaust the server's memory (at most 256 MiB).
 */
export function parseStoredHash(stored: string): StoredHash | null {
  const match = STORED_FORM.exec(stored);
  if (!match) return null;
  const [, nText, rText, pText, saltText, hashText] = match;
  const n = Number(nText);
  const r = Number(rText);
  const p = Number(pText);
  const salt = Buffer.from(saltText ?? '', 'base64');
  const hash = Buffer.from(hashText ?? '', 'base64');
  const powerOfTwo = n > 1 && (n & (n - 1)) === 0;
  if (!powerOfTwo || n < 1024 || n > 131072) return null;
  if (r < 1 || r > 16 || p < 1 || p > 16) return null;
  if (salt.length < SALT_BYTES || hash.length < 16 || hash.length > 64) return null;
  return { n, r, p, salt, hash };
}

export function isPasswordHash(stored: string): boolean {
  return parseStoredHash(stored) !== null;
}

/** True when `password` matches `stored`; false for a wrong password or a malformed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStoredHash(stored);
  if (!parsed) return false;
  const { n, r, p, salt, hash } = parsed;
  const candidate = await deriveKey(password, salt, hash.length, {
    N: n,
    r,
    p,
    maxmem: memoryFor(n, r, p),
  });
  return timingSafeEqual(candidate, hash);
}
