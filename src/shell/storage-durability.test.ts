/*
 * Runs the request for lasting storage against scripted browser answers, and the one-time flag
 * that keeps its notice from repeating. The first group works wholly in memory, with notices
 * collected in an array instead of drawn on the page. The second runs the real flag store over a
 * storage backed by a Map, then over one that throws.
 */
import { describe, expect, it } from 'vitest';
import { browserFlags, type FlagName } from '../platform/flags';
import type { PersistenceAnswer } from '../platform/persistent-storage';
import { requestDurableStorage, STORAGE_NOTICE } from './storage-durability';

function memoryFlags() {
  const set = new Set<FlagName>();
  return { isSet: (name: FlagName) => set.has(name), set: (name: FlagName) => void set.add(name) };
}

function services(answers: PersistenceAnswer[]) {
  const notices: string[] = [];
  return {
    notices,
    services: {
      // Each call takes the next answer off the front of the array, so the caller's array shrinks;
      // once it is empty, the answer is 'refused'.
      requestPersistence: async () => answers.shift() ?? 'refused',
      flags: memoryFlags(),
      showNotice: (header: string, text: string) => void notices.push(`${header}: ${text}`),
    },
  };
}

describe('durable storage after a login', () => {
  it.each([
    ['granted', 0, ['persisted']],
    ['refused', 1, ['refused']],
    ['refused at every login', 1, ['refused', 'refused', 'refused']],
    ['refused, granted once installed, refused again', 1, ['refused', 'persisted', 'refused']],
    ['not available in this browser', 0, ['unavailable', 'unavailable']],
  ] as const)('%s → %i notice(s)', async (_, expected, answers) => {
    // The answers are copied because the calls use them up, while the loop below still walks the
    // originals. One set of services serves all the logins of a row, so the flag set at the first
    // refusal lasts: refused, persisted, refused gives one notice, not two.
    const { notices, services: s } = services([...answers]);
    for (const _ of answers) await requestDurableStorage(s);
    expect(notices).toHaveLength(expected);
  });

  it('says what could be lost and how to avoid it', async () => {
    const { notices, services: s } = services(['refused']);
    await requestDurableStorage(s);
    expect(notices[0]).toContain('records not yet sent to the server would be lost');
    expect(notices[0]).toContain('map areas kept offline would have to be downloaded again');
    expect(STORAGE_NOTICE.text).toContain('Add to Home screen');
  });
});

describe('one-time flags', () => {
  it('remember a flag under a key of their own', () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
    } as Storage;
    const flags = browserFlags(() => storage);
    expect(flags.isSet('storageNoticeShown')).toBe(false);
    flags.set('storageNoticeShown');
    // A second flag store over the same storage sees the flag, so it is read from the storage and
    // not from the first object's memory.
    expect(browserFlags(() => storage).isSet('storageNoticeShown')).toBe(true);
    expect([...values.keys()]).toEqual(['korvela.flag.storageNoticeShown']);
  });

  it('read as not set and do not throw where storage is blocked', () => {
    // Here getting the storage throws, before any item is read or written, so the guard has to
    // cover that step too.
    const flags = browserFlags(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => flags.set('storageNoticeShown')).not.toThrow();
    expect(flags.isSet('storageNoticeShown')).toBe(false);
  });
});
