/** Settings fixed when the app is built, read from the build's environment (see vite.config.ts). */

export interface BuildSettings {
  /** Scheme and host of the field data server; empty: where the app is served from. */
  fieldServerIp: string;
  fieldServerPort: string;
  fieldServerProject: string;
  mapTileUrl: string;
  /**
   * Origin (scheme, host and port) of a tile server that allows whole areas to be downloaded
   * for use offline; empty: none does, and the app offers no such download.
   */
  mapTilesBulkDownload: string;
}

declare const __BUILD_SETTINGS__: BuildSettings;
/** True only in the end-to-end tests' build. */
declare const __TEST_HOOKS__: boolean;

export const testHooksBuilt: boolean = __TEST_HOOKS__;

export const buildSettings: BuildSettings = __BUILD_SETTINGS__;
