/*
 * Tests how limits, app origins and proxy addresses are read from an environment object, with bad
 * values refused by an error that names the variable.
 */
import { describe, expect, it } from 'vitest';
import { LIMIT_DEFAULTS, readAppOrigins, readLimits, readTrustedProxies } from './limits.js';

describe('readLimits', () => {
  it('takes the defaults, and each setting in its own unit', () => {
    expect(readLimits({})).toEqual(LIMIT_DEFAULTS);
    // Values are multiplied by their unit: 2 MB becomes 2,097,152 bytes and 5 seconds 5000 ms.
    expect(
      readLimits({
        FIELD_SERVER_CONCURRENT_UPLOADS: '4',
        FIELD_SERVER_OFFICER_PHOTO_MB: '2',
        FIELD_SERVER_HEADERS_TIMEOUT_S: '5',
      }),
    ).toMatchObject({
      concurrentUploads: 4,
      officerPhotoBytes: 2 * 1024 * 1024,
      headersTimeoutMs: 5000,
    });
  });

  // Zero consists of digits but is below the minimum of 1; the others are not whole numbers
  // written in digits alone.
  it.each(['0', '-1', '2.5', 'many'])('refuses %j', (text) => {
    expect(() => readLimits({ FIELD_SERVER_MAX_CONNECTIONS: text })).toThrow(
      /FIELD_SERVER_MAX_CONNECTIONS/,
    );
  });
});

describe('readAppOrigins', () => {
  it('reads a list of origins', () => {
    // One trailing slash is allowed and dropped, while the port is kept.
    expect(
      readAppOrigins({ FIELD_SERVER_APP_ORIGINS: 'https://a.example, https://b.example:8443/' }),
    ).toEqual(['https://a.example', 'https://b.example:8443']);
    expect(readAppOrigins({})).toEqual([]);
  });

  // The second entry is a valid URL, but its path makes it differ from its origin.
  it.each(['a.example', 'https://a.example/app', '*'])('refuses %j', (entry) => {
    expect(() => readAppOrigins({ FIELD_SERVER_APP_ORIGINS: entry })).toThrow(
      /FIELD_SERVER_APP_ORIGINS/,
    );
  });
});

describe('readTrustedProxies', () => {
  it('reads IP addresses and refuses anything else', () => {
    expect(readTrustedProxies({ FIELD_SERVER_TRUSTED_PROXIES: '127.0.0.1, ::1' })).toEqual([
      '127.0.0.1',
      '::1',
    ]);
    expect(() => readTrustedProxies({ FIELD_SERVER_TRUSTED_PROXIES: 'proxy.local' })).toThrow(
      /FIELD_SERVER_TRUSTED_PROXIES/,
    );
  });
});
