/** The field data server's address, written into the settings store on every start. */
import type { BuildSettings } from '../build-settings';
import type { SettingKey, SettingsStore } from '../platform/settings';

/** The address settings as the build makes them, for an app served from `servedFrom`. */
function builtInServerSettings(
  build: BuildSettings,
  servedFrom: string,
): Record<'IP' | 'PORT' | 'PROJECT' | 'URL', string> {
  const ip = build.fieldServerIp || servedFrom;
  return {
    IP: ip,
    PORT: build.fieldServerPort,
    PROJECT: build.fieldServerProject,
    URL: `${ip}:${build.fieldServerPort}/${build.fieldServerProject}`,
  };
}

export function writeServerSettings(
  settings: SettingsStore,
  build: BuildSettings,
  servedFrom: string,
): void {
  for (const [key, value] of Object.entries(builtInServerSettings(build, servedFrom))) {
    settings.set(key as SettingKey, value);
  }
}

/**
 * The settings store, where an address setting that has gone missing (the browser's storage
 * cleared while the app runs) reads as the built-in one: a request must never go to an
 * address with no host.
 */
export function withBuiltInServer(
  settings: SettingsStore,
  build: BuildSettings,
  servedFrom: string,
): SettingsStore {
  const builtIn: Partial<Record<SettingKey, string>> = builtInServerSettings(build, servedFrom);
  return {
    get: (key) => settings.get(key) ?? builtIn[key] ?? null,
    set: (key, value) => settings.set(key, value),
  };
}
