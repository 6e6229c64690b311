/** What the asset form needs from outside the screen: the settings store and the HTTP client. */
import type { HttpGet } from '../platform/http';
import type { SettingsStore } from '../platform/settings';

export interface AssetServices {
  settings: SettingsStore;
  httpGet: HttpGet;
}
