/** Saving an ADD PLANTATION asset registers the plantation for later monitoring visits. */
import { registerPlantationRow } from '../store/plantations';
import { shownText } from './asset-controls';
import { assetServices } from './asset-services';
import { assetElement } from './asset-sub-form';

/**
 * Inserts the plantation into `ASSET_sys_tb` in a transaction of its own, finished before the
 * asset record's insert is issued. It does not depend on the record being stored.
 */
export async function registerPlantation(): Promise<void> {
  await registerPlantationRow({
    userName: assetServices().settings.get('userName') ?? '',
    beatCode: shownText(assetElement('asset_beat', HTMLSelectElement)),
    plantationYear: shownText(assetElement('Raising', HTMLSelectElement)),
    plantationName: assetElement('plantationName', HTMLInputElement)?.value ?? '',
  });
}
