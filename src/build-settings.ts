/** Settings fixed when the app is built, read from the build's environment (see vite.config.ts). */

export interface BuildSettings {
  /** Scheme and host of the field data server; empty: where the app is served from. */
  fieldServerIp: string;
  fieldServerPort: string;
  fieldServerProject: string;
  mapTileUrl: string;
}

declare const __BUILD_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __BUILD_SETTINGS__;
