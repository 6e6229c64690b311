/** What the asset form needs from outside the screen: the settings store and the HTTP client. */
import { type HttpGet, httpGet } from '../platform/http';
import { browserSettings, type SettingsStore } from '../platform/settings';

export interface AssetServices {
  settings: SettingsStore;
  httpGet: HttpGet;
}

let services: AssetServices | undefined;

/** The app's settings store is the browser's own one, so the form can open it itself. */
export function assetServices(): AssetServices {
  services ??= { settings: browserSettings(), httpGet };
  return services;
}
