/*
 * Checks that the server address is put together from host, port and project, both when it is
 * written at start and when it is read through the wrapper over a store that lacks it.
 */
import { describe, expect, it } from 'vitest';
import type { BuildSettings } from '../build-settings';
import { memorySettings } from '../platform/settings';
import { withBuiltInServer, writeServerSettings } from './server-settings';

const BUILD: BuildSettings = {
  fieldServerIp: '',
  fieldServerPort: '8081',
  fieldServerProject: 'KorvelaForest',
  mapTileUrl: '',
  mapTilesBulkDownload: '',
};

describe('the server address settings', () => {
  it('are written from the build on start', () => {
    const settings = memorySettings();
    writeServerSettings(settings, BUILD, 'https://field.example');
    expect(settings.get('URL')).toBe('https://field.example:8081/KorvelaForest');
  });

  it('read as the built-in address once the storage was cleared', () => {
    const stored = memorySettings();
    const settings = withBuiltInServer(
      stored,
      { ...BUILD, fieldServerIp: 'https://hq.example' },
      'https://x',
    );
    // Nothing was written to `stored`, so the wrapper supplies the URL itself; `userName` has no
    // built-in value and stays null.
    expect(settings.get('URL')).toBe('https://hq.example:8081/KorvelaForest');
    expect(settings.get('userName')).toBeNull();
    // The store is asked first on each read, so a value set later wins without wrapping again.
    stored.set('URL', 'https://other.example:1/P');
    expect(settings.get('URL')).toBe('https://other.example:1/P');
  });
});
