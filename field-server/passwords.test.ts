/*
 * Checks how passwords are hashed, verified and rejected. Hashes made by the code must verify only
 * their own password, while hand-written stored texts that break the format or its limits must
 * count as no match.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordHash, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('stores a salted scrypt hash that verifies only the same password', async () => {
    const stored = await hashPassword('forest123');
    // 16 salt bytes give 22 Base64 characters and "==", 32 hash bytes give 43 and "=".
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(stored).not.toContain('forest123');
    expect(await verifyPassword('forest123', stored)).toBe(true);
    expect(await verifyPassword('forest124', stored)).toBe(false);
    expect(await verifyPassword('Forest123', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('uses a new salt each time', async () => {
    const [first, second] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(first).not.toBe(second);
  });

  it('matches an accented password however the accent was typed', async () => {
    // The accented letter is one code point here and "e" plus U+0302 below; NFC makes them equal
    // before hashing.
    const stored = await hashPassword('for\u00eat');
    expect(await verifyPassword('fore\u0302t', stored)).toBe(true);
  });

  // The 16-byte hash in most scrypt rows is just long enough, so the named part alone causes the
  // refusal: 16383 & 16382 is not 0, and "AAAA" is only 3 bytes of salt.
  it.each([
    ['empty', ''],
    ['clear text', 'forest123'],
    ['another scheme', 'bcrypt$10$abc'],
    [
      'cost not a power of two',
      'scrypt$16383$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA==',
    ],
    ['cost too low', 'scrypt$2$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['cost too high', 'scrypt$262144$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['block size too high', 'scrypt$16384$32$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['short salt', 'scrypt$16384$8$1$AAAA$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['missing hash', 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$'],
  ])('treats a malformed stored hash (%s) as no match', async (_, stored) => {
    expect(isPasswordHash(stored)).toBe(false);
    // The promise must resolve to false, not reject, so a damaged hash acts like a wrong password.
    await expect(verifyPassword('forest123', stored)).resolves.toBe(false);
  });
});
