/** The asset form `Asset_FORM`. */
import { declareMessageBox } from '../platform/dialogs';
import type { FormUnit } from '../shell/form-screens';
import { jurisdictionFields, jurisdictionRules } from '../shell/jurisdiction-fields';

export function assetForm(): FormUnit {
  const form = document.createElement('form');
  form.append(jurisdictionFields('asset', null));
  return {
    kind: 'ASSET',
    form,
    fields: { ...jurisdictionRules('asset') },
    onScreenBuilt: (screen) => {
      declareMessageBox(screen, 'InternetErrorAsset', 'Error', 'No Internet Connection');
      declareMessageBox(screen, 'CoordsErrorAsset', 'Error', 'Coordinates Required');
    },
  };
}
