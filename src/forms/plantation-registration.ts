/** Saving an ADD PLANTATION asset registers the plantation for later monitoring visits. */

import type { SettingsStore } from '../platform/settings';
import { showDatabaseFailure } from '../store/local-database';
import { registerPlantationRow } from '../store/plantations';
import { shownText } from './asset-controls';
import { assetElement } from './asset-sub-form';

/**
 * Inserts the plantation into `ASSET_sys_tb` in a transaction of its own, finished before the
 * asset record's insert is issued. It does not depend on the record being stored.
 */
const PLANTATION_NOT_REGISTERED =
  'The plantation could not be registered on this phone, so a later monitoring visit will not offer it.';

export async function registerPlantation(settings: SettingsStore): Promise<void> {
  const registered = await registerPlantationRow({
    userName: settings.get('userName') ?? '',
    beatCode: shownText(assetElement('asset_beat', HTMLSelectElement)),
    plantationYear: shownText(assetElement('Raising', HTMLSelectElement)),
    plantationName: assetElement('plantationName', HTMLInputElement)?.value ?? '',
  });
  if (!registered.ok) showDatabaseFailure(registered, PLANTATION_NOT_REGISTERED);
}
