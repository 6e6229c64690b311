import { afterAll, describe, expect, it } from 'vitest';
import { closeTestDatabases, TEST_DATABASES } from '../test-databases.js';
import { SharedFailures } from './login-failures.js';

afterAll(closeTestDatabases);

const MINUTE = 60_000;

describe.each(TEST_DATABASES)('failed logins kept in the $name database', (database) => {
  it('wait as long when two processes count them in turn, and are forgotten alike', async () => {
    let now = 1_000_000;
    const [one, two] = await database.openTwice();
    const processes = [one, two].map((layer) => new SharedFailures(layer, 'user', 5, () => now));
    const [first, second] = processes as [SharedFailures, SharedFailures];
    const waits: number[] = [];
    for (let n = 0; n < 8; n++) {
      await processes[n % 2]?.failed('officer1');
      waits.push((await processes[(n + 1) % 2]?.waitMs('officer1')) ?? -1);
    }
    // Free failures, then 1 s, 2 s, 4 s, 8 s after the last one, whichever process saw it.
    expect(waits).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 8000]);
    expect(await first.waitMs('officer2')).toBe(0);
    for (let n = 0; n < 30; n++) await second.failed('officer1');
    expect(await first.waitMs('officer1')).toBe(15 * MINUTE);

    // Long after the last failure and its wait, a failure counts from one again.
    now += 15 * MINUTE + 1;
    expect(await first.waitMs('officer1')).toBe(0);
    await second.failed('officer1');
    expect(await first.waitMs('officer1')).toBe(0);
    // A success clears the key for every process.
    for (let n = 0; n < 5; n++) await first.failed('officer3');
    expect(await second.waitMs('officer3')).toBe(1000);
    await second.succeeded('officer3');
    expect(await first.waitMs('officer3')).toBe(0);
  });

  it('counts every one of failures that arrive at once at both processes', async () => {
    const [one, two] = await database.openTwice();
    const now = () => 5_000_000;
    const processes = [one, two].map((layer) => new SharedFailures(layer, 'address', 5, now));
    await Promise.all(Array.from({ length: 10 }, (_, n) => processes[n % 2]?.failed('192.0.2.1')));
    // The tenth failure: five over the free ones, 2^5 s.
    expect(await processes[0]?.waitMs('192.0.2.1')).toBe(32_000);
  });

  it('keeps the scopes and long keys apart as the in-process counters do', async () => {
    const layer = await database.open();
    const users = new SharedFailures(layer, 'user', 1, () => 0);
    const addresses = new SharedFailures(layer, 'address', 1, () => 0);
    await users.failed('x'.repeat(3000));
    // Keys are cut to 128 characters: a 2 MB user name must not be stored whole.
    expect(await users.waitMs(`${'x'.repeat(128)}y`)).toBe(1000);
    expect(await addresses.waitMs('x'.repeat(3000))).toBe(0);
  });
});
