/**
 * The asset form `Asset_FORM`: jurisdiction, position and asset type, the type's sub-form and,
 * for a plantation being added, the tracking section. Its field names and their order are the
 * keys of the saved record and of the request that later sends it, so they must stay as they are.
 */
import './asset-form.css';
import { positionDraftPart } from '../device/current-position';
import { photoStripDraft } from '../device/photo-strip';
import { declareMessageBox } from '../platform/dialogs';
import { formDraft } from '../shell/form-draft';
import type { FormUnit } from '../shell/form-screens';
import { jurisdictionFields } from '../shell/jurisdiction-fields';
import {
  ASSET_TYPE_MENU_ID,
  CONTENT_AREA_ID,
  fetchBeat,
  loadContent,
  resetAssetState,
} from './asset-content';
import { section, selectMenu, textField } from './asset-controls';
import { ASSET_TYPES } from './asset-form-type';
import { assetTrackingDraftPart, buildAssetTracking } from './asset-tracking';
import { FIXED_RULES } from './asset-validation';

export { resetAssetState } from './asset-content';
// What start-up hands to the saving of asset records.
export { assetFormType } from './asset-form-type';
export { registerPlantation } from './plantation-registration';

export function assetForm(): FormUnit {
  const form = document.createElement('form');
  const geo = jurisdictionFields('asset', null);

  const position = section('Position', 'asset_position');
  position.append(
    textField('assetLatitude', 'Latitude', { readOnly: true }),
    textField('assetLongitude', 'Longitude', { readOnly: true }),
  );

  const details = section('Asset Details', 'asset_details');
  const type = selectMenu('asset', 'Name of the Asset', ASSET_TYPES, {
    id: ASSET_TYPE_MENU_ID,
    placeholderValue: 'none',
  });
  const content = document.createElement('div');
  content.id = CONTENT_AREA_ID;
  content.className = 'asset-content';
  details.append(type);

  form.append(geo, position, details, content, buildAssetTracking());

  type.addEventListener('change', () => loadContent(type.value, CONTENT_AREA_ID));
  geo.querySelector('#asset_beat')?.addEventListener('change', fetchBeat);
  // A reset puts the type menu back on "Name of the Asset": no sub-form belongs to it then.
  form.addEventListener('reset', () => queueMicrotask(resetAssetState));

  return {
    kind: 'ASSET',
    form,
    fields: { ...FIXED_RULES },
    draft: formDraft(form, {
      jurisdiction: 'asset',
      // These choices look up plantations or nurseries: their menus come back as captured.
      quiet: [
        'addplantation',
        'addnursery',
        'fetchedPlantationYear',
        'fetchedNurseryData',
        'FinancialYear',
      ],
      photos: photoStripDraft('album_img2'),
      parts: { position: positionDraftPart('assetLatitude'), tracking: assetTrackingDraftPart },
    }),
    onScreenBuilt: (screen) => {
      declareMessageBox(screen, 'InternetErrorAsset', 'Error', 'No Internet Connection');
      declareMessageBox(screen, 'CoordsErrorAsset', 'Error', 'Coordinates Required');
    },
  };
}
