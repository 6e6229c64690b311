/*
 * Checks that readReceivingConfig turns environment variables and a root folder into the photo
 * folder, fault rules and administrator hash, with defaults for what is unset and an exception for
 * malformed values. The environment is passed in as an object, so process.env is not touched.
 */
import { describe, expect, it } from 'vitest';
import { RECEIVING_DEFAULTS, readReceivingConfig } from './config.js';
import { verifyPassword } from './passwords.js';

describe('readReceivingConfig', () => {
  it('defaults to the photo folder under field-server/data, no faults and the demo administrator', async () => {
    const config = readReceivingConfig({}, '/repo');
    expect(config).toEqual({
      photosDir: '/repo/field-server/data/photos',
      faults: [],
      adminHash: RECEIVING_DEFAULTS.adminHash,
    });
    // Comparing with RECEIVING_DEFAULTS alone would not show which password the default hash
    // accepts.
    expect(await verifyPassword('admin-demo', config.adminHash)).toBe(true);
  });

  it('reads every setting from the environment', () => {
    const hash =
      'scrypt$16384$8$1$iSt3QBvtL0DyA1NrsE7srQ==$XifOJws4ahvTlYJYLGJ1MuQzqFfhAMLSzpGyBz72zYo=';
    // The relative folder pics is resolved against /repo, and porSubmit=0 becomes a refuse rule
    // for that endpoint.
    const config = readReceivingConfig(
      {
        FIELD_SERVER_PHOTOS: 'pics',
        FIELD_SERVER_FAULTS: 'porSubmit=0',
        FIELD_SERVER_ADMIN_HASH: hash,
      },
      '/repo',
    );
    expect(config).toEqual({
      photosDir: '/repo/pics',
      faults: [{ endpoint: 'porSubmit', answer: { kind: 'refuse' } }],
      adminHash: hash,
    });
  });

  it.each([
    [
      'an administrator password in the clear',
      { FIELD_SERVER_ADMIN_HASH: 'admin-demo' },
      /FIELD_SERVER_ADMIN_HASH/,
    ],
    ['a malformed fault rule', { FIELD_SERVER_FAULTS: 'porSubmit' }, /FIELD_SERVER_FAULTS/],
  ])('refuses %s', (_case, env, message) => {
    // The pattern requires the error to name the variable at fault.
    expect(() => readReceivingConfig(env, '/repo')).toThrow(message);
  });
});
