/** The persistent settings store: text values under a fixed set of keys. */

export type SettingKey =
  | 'IP'
  | 'PORT'
  | 'PROJECT'
  | 'URL'
  | 'userName'
  | 'globalTableName'
  | 'globalFormName'
  | 'savedTrackValues'
  | 'waypoint_id'
  | 'waypoint_lat'
  | 'waypoint_lng';

/**
 * In both implementations a key never set reads as null, while an empty string that was set comes
 * back as it is.
 */
export interface SettingsStore {
  get(key: SettingKey): string | null;
  set(key: SettingKey, value: string): void;
}

/**
 * Values are stored under the bare key names, so they share the namespace of whatever else uses
 * the given storage.
 */
export function browserSettings(storage: Storage = localStorage): SettingsStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
  };
}

/**
 * Nothing outlives the returned object; `initial` is copied into the map, so later changes to it
 * have no effect.
 */
export function memorySettings(initial: Partial<Record<SettingKey, string>> = {}): SettingsStore {
  const values = new Map<SettingKey, string>(Object.entries(initial) as [SettingKey, string][]);
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
  };
}
