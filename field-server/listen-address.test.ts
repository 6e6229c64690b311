/*
 * Checks which host strings count as loopback, and that a start is refused only when a network
 * address meets the demo administrator password. A refusal is a message and a go-ahead is null, so
 * the cases look either at the text or for null.
 */
import { describe, expect, it } from 'vitest';
import { RECEIVING_DEFAULTS } from './config.js';
import { exposedAdminProblem, isLoopback } from './listen-address.js';
import { hashPassword } from './passwords.js';

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['field.korvela.example', false],
    ['128.0.0.1', false],
  ])('%s → %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});

describe('starting on a network address', () => {
  it('is refused while the administrator password is the demo one, saying how to set one', async () => {
    const problem = await exposedAdminProblem('0.0.0.0', RECEIVING_DEFAULTS.adminHash);
    expect(problem).toMatch(/demo password/);
    expect(problem).toContain('FIELD_SERVER_ADMIN_HASH');
    expect(problem).toContain('hash-password.ts');
  });

  it('is refused for the demo password under a hash of its own too', async () => {
    // Hashing the password here means the refusal has to come from verifying it, not from
    // recognising the default hash string.
    expect(
      await exposedAdminProblem('192.168.1.20', await hashPassword('admin-demo')),
    ).not.toBeNull();
  });

  it.each([
    ['a password of its own on the network', '0.0.0.0', 'a strong one'],
    ['the demo password on loopback', '127.0.0.1', 'admin-demo'],
  ])('goes on with %s', async (_case, host, password) => {
    // Each row removes one of the two conditions: the first fails the password check, the second
    // returns before any hash is verified.
    expect(await exposedAdminProblem(host, await hashPassword(password))).toBeNull();
  });
});
