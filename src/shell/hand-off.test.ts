/*
 * Drives the hand-off object through in-memory settings, in both directions. The first tests seed
 * the settings and then create the object, because it reads the keys only while it is being made.
 * The last starts from empty settings, calls the three writing methods and looks at both the keys
 * and the getters.
 */
import { describe, expect, it } from 'vitest';
import { memorySettings, type SettingKey } from '../platform/settings';
import { createHandOff } from './hand-off';

describe('what screens hand each other', () => {
  it('starts from what the settings keys kept, so a restart goes on with the same list and track', () => {
    const handOff = createHandOff(
      memorySettings({
        globalTableName: 'ASSET_tb',
        globalFormName: 'ASSET',
        savedTrackValues: '1%2C2',
        waypoint_id: 'Waypoint',
        waypoint_lat: 'waypoint_lat',
        waypoint_lng: 'waypoint_lng',
      }),
    );
    // The form name comes from its own key, and the track comes back still encoded, with `%2C`
    // untouched.
    expect(handOff.openList()).toEqual({ table: 'ASSET_tb', formName: 'ASSET' });
    expect(handOff.savedTrack()).toBe('1%2C2');
    expect(handOff.trackingTarget()).toEqual({
      waypoint: 'Waypoint',
      latitudes: 'waypoint_lat',
      longitudes: 'waypoint_lng',
    });
  });

  it.each([
    // A table name that is not one of the four record tables never names the open list.
    ['a foreign table', { globalTableName: 'authentication', globalFormName: 'x' }],
    ['nothing kept', {}],
    // A target with one of its three fields missing is no target.
    ['half a target', { waypoint_id: 'Waypoint', waypoint_lat: 'waypoint_lat' }],
  ])('starts with nothing handed over from %s', (_, kept) => {
    // No row holds `savedTrackValues`, so the track falls back to an empty string, while the list
    // and target become null.
    const handOff = createHandOff(memorySettings(kept));
    expect(handOff.openList()).toBeNull();
    expect(handOff.trackingTarget()).toBeNull();
    expect(handOff.savedTrack()).toBe('');
  });

  it('writes each hand-over to its settings key, and holds it though the key changes later', () => {
    const settings = memorySettings();
    const handOff = createHandOff(settings);
    handOff.listOpened({ table: 'POR_tb', formName: 'por' });
    handOff.showSavedTrack('10%2C10');
    handOff.trackingStarted({
      waypoint: 'Waypoint_por',
      latitudes: 'waypoint_lat_por',
      longitudes: 'waypoint_lng_por',
    });
    // The order here must match the expected values below, since the comparison goes by position.
    const keys: SettingKey[] = [
      'globalTableName',
      'globalFormName',
      'savedTrackValues',
      'waypoint_id',
      'waypoint_lat',
      'waypoint_lng',
    ];
    expect(keys.map((key) => settings.get(key))).toEqual([
      'POR_tb',
      'por',
      '10%2C10',
      'Waypoint_por',
      'waypoint_lat_por',
      'waypoint_lng_por',
    ]);
    // Changing the key behind the object's back leaves `POR_tb` in place: `openList` answers from
    // memory, not from the settings.
    settings.set('globalTableName', 'WILDLIFE_tb');
    expect(handOff.openList()?.table).toBe('POR_tb');
  });
});
