/** The sub-kind of an asset record (`formType`): it picks the endpoint the record is sent to. */
import { elementOf } from './asset-controls';

// The type names also name a record's value on the record screen.
export { ASSET_TYPES } from '../store/record-labels';

/**
 * From the asset type and, for plantations and nurseries, the value of the follow-up menu
 * (ADD OR MONITORING, ADD NURSERY OR STOCK). No choice there counts as the second kind.
 */
export function formTypeOf(asset: string, followUp: string): string {
  switch (asset) {
    case 'Plantation':
      return followUp === 'addplantation' ? 'addPlantation' : 'inspectPlantation';
    case 'Nursery':
      return followUp === 'addnursery1' ? 'addNursery' : 'updateNursery';
    case 'Building':
    case 'Checkpost':
    case 'Structure':
      return asset;
    default:
      return '';
  }
}

/** A menu's value, empty while it shows its placeholder (or is not on the screen). */
function chosenValue(id: string): string {
  const option = elementOf(id, HTMLSelectElement)?.selectedOptions[0];
  return option && !option.disabled ? option.value : '';
}

/** The form type of the asset form as it stands. */
export function assetFormType(): string {
  const asset = chosenValue('asset_type');
  const followUp = asset === 'Plantation' ? 'addplantation' : 'addnursery';
  return formTypeOf(asset, chosenValue(followUp));
}
