/*
 * Each stored text made by `hashPassword` goes back through `verifyPassword`, which takes the
 * iteration count and the salt from that text, so the two must agree on its format. Malformed
 * texts must give false, not a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password-hash';

// Few iterations keep the tests quick; the stored text carries its own count.
const ITERATIONS = 1_000;

describe('password verifiers', () => {
  it('verify the password they were made from, and nothing else', async () => {
    const stored = await hashPassword('forest123', ITERATIONS);
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('forest123');
    expect(await verifyPassword('forest123', stored)).toBe(true);
    for (const wrong of ['forest124', 'Forest123', 'forest123 ', ''])
      expect(await verifyPassword(wrong, stored)).toBe(false);
  });

  it('take a composed and a decomposed accent as the same password, as the server does', async () => {
    const composed = 'caf\u00e9-v\u00e4g';
    // NFD splits "é" into "e" and a combining accent, so the strings differ in code units; the
    // next check proves it, else the test would pass trivially.
    const decomposed = composed.normalize('NFD');
    expect(decomposed).not.toBe(composed);
    expect(await verifyPassword(decomposed, await hashPassword(composed, ITERATIONS))).toBe(true);
    expect(await verifyPassword(composed, await hashPassword(decomposed, ITERATIONS))).toBe(true);
  });

  // Each row stops at a different check, before any key is derived: the algorithm name, the count
  // below 1, the undefined salt, and `atob` throwing on "!".
  it.each([
    ['another algorithm', 'sha1$1000$AAAA$AAAA'],
    ['no iterations', 'pbkdf2-sha256$0$AAAA$AAAA'],
    ['missing parts', 'pbkdf2-sha256$1000'],
    ['broken Base64', 'pbkdf2-sha256$1000$!!$!!'],
  ])('refuse a stored text with %s', async (_, stored) => {
    expect(await verifyPassword('forest123', stored)).toBe(false);
  });
});
