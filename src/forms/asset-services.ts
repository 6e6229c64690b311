/** What the asset form needs from outside the screen: the settings store and the HTTP client. */
import { type HttpGet, httpGet } from '../platform/http';
import { browserSettings, type SettingsStore } from '../platform/settings';

export interface AssetServices {
  settings: SettingsStore;
  httpGet: HttpGet;
}

let services: AssetServices | undefined;

/** Start-up may hand in its own settings store; until then the browser's store is the same one. */
export function useAssetServices(overrides: Partial<AssetServices>): void {
  services = { ...assetServices(), ...overrides };
}

export function assetServices(): AssetServices {
  services ??= { settings: browserSettings(), httpGet };
  return services;
}
