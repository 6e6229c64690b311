/** The field data server's address, written into the settings store on every start. */
import type { BuildSettings } from '../build-settings';
import type { SettingsStore } from '../platform/settings';

export function writeServerSettings(
  settings: SettingsStore,
  build: BuildSettings,
  servedFrom: string,
): void {
  const ip = build.fieldServerIp || servedFrom;
  settings.set('IP', ip);
  settings.set('PORT', build.fieldServerPort);
  settings.set('PROJECT', build.fieldServerProject);
  settings.set('URL', `${ip}:${build.fieldServerPort}/${build.fieldServerProject}`);
}
