/**
 * One-time flags the app remembers on this phone, such as "this notice was shown". They live
 * in `localStorage` under keys of their own, apart from the settings store's fixed key list.
 */

export type FlagName = 'storageNoticeShown';

const KEY_PREFIX = 'korvela.flag.';

export interface FlagStore {
  isSet(name: FlagName): boolean;
  set(name: FlagName): void;
}

/**
 * Flags in `storage`. Where storage cannot be used (blocked, full) a flag reads as not set and
 * setting it does nothing: the worst outcome is that a notice is shown again.
 */
export function browserFlags(storage: () => Storage = () => localStorage): FlagStore {
  return {
    isSet: (name) => {
      try {
        return storage().getItem(KEY_PREFIX + name) === '1';
      } catch {
        return false;
      }
    },
    set: (name) => {
      try {
        storage().setItem(KEY_PREFIX + name, '1');
      } catch {
        // Nothing more to do: see above.
      }
    },
  };
}
