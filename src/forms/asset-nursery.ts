/**
 * The nursery sub-form: ADD NURSERY describes a new nursery; ADD STOCK enters stock for a
 * nursery that the field data server lists near the asset's position.
 */
import {
  block,
  caption,
  numberField,
  type OptionPair,
  selectMenu,
  subFormSection,
  textField,
} from './asset-controls';
import { assetElement, type SubForm, showBlock } from './asset-sub-form';
import { NURSERY_RULES } from './asset-validation';
import { fetchNurseryData, fetchNurseryStock, fetchNurseryYears } from './nursery-lookups';

export const NURSERY_SUB_FORM_ID = 'nursery_subform';
const ADD_BLOCK = 'addNursery_block';
const STOCK_BLOCK = 'addStock_block';
const PROTECTION_BLOCK = 'protectionType';

const ADD_OR_STOCK: readonly OptionPair[] = [
  ['addnursery1', 'ADD NURSERY'],
  ['updatenursery1', 'ADD STOCK'],
];
const NURSERY_TYPES: readonly OptionPair[] = [
  ['Permanent', 'PERMANENT'],
  ['Temporary', 'TEMPORARY'],
];
const OWNERSHIPS: readonly OptionPair[] = [
  ['govtLand', 'GOVT LAND'],
  ['privateLand', 'PRIVATE LAND'],
];
const PROTECTIONS: readonly OptionPair[] = [
  ['compoundwall', 'COMPOUND WALL'],
  ['chainlink', 'CHAIN LINK FORCE'],
  ['barbedwire', 'BARBED WIRE FENCE'],
  ['brushwood', 'BRUSH WOOD FENCE'],
];

export function nurserySubForm(): SubForm {
  const element = subFormSection('Nursery', NURSERY_SUB_FORM_ID);
  const choice = selectMenu('addnursery', 'ADD NURSERY OR STOCK', ADD_OR_STOCK, {
    placeholderValue: 'none',
  });

  const nurseryType = selectMenu('nurseryType', 'Nursery Type', NURSERY_TYPES);
  const protection = block(
    PROTECTION_BLOCK,
    selectMenu('protection', 'Type of Protection', PROTECTIONS),
  );
  const mobile = numberField('mobileNo', 'Mobile Number');
  mobile.inputMode = 'tel';
  const add = block(
    ADD_BLOCK,
    textField('nursary_name', 'Name'),
    nurseryType,
    selectMenu('ownership', 'Nursery Land Ownership', OWNERSHIPS),
    protection,
    caption('Vanasevak'),
    textField('nurName', 'Name'),
    mobile,
    numberField('area', 'Area of Nursery'),
    textField('sourcewater', 'Source of Water'),
    textField('Capacity', 'Capacity'),
    textField('Facilities', 'Other Facilities'),
    textField('Remarks', 'Remarks'),
    numberField('NurseryEstablishment', 'Year of Establishment'),
  );
  // Two fields are called "Name": the Vanasevak's says whose name it is.
  add.querySelector('#nurName')?.setAttribute('aria-label', 'Vanasevak Name');

  const nursery = selectMenu('fetchedNurseryData', 'Nursery Name', [], {
    placeholderValue: 'none',
  });
  const year = selectMenu('FinancialYear', 'Financial Year', [], { placeholderValue: 'none' });
  const species = selectMenu('species', 'SPECIES', [], { placeholderValue: 'none' });
  const stock = block(STOCK_BLOCK, nursery, year, species, textField('StockName', 'Stock'));

  element.append(choice, add, stock);

  choice.addEventListener('change', () => loadaddnursery(choice.value, NURSERY_SUB_FORM_ID));
  nurseryType.addEventListener('change', () => loadProtection(nurseryType.value, PROTECTION_BLOCK));
  nursery.addEventListener('change', () => fetchNurseryYears());
  year.addEventListener('change', () => fetchNurseryStock());
  return { element, rules: NURSERY_RULES };
}

/** ADD NURSERY shows its block; ADD STOCK shows the stock block and asks for the nurseries. */
export function loadaddnursery(option: string, id: string): void {
  if (!assetElement(id, HTMLElement)) return;
  const adding = option === 'addnursery1';
  showBlock(ADD_BLOCK, adding);
  showBlock(STOCK_BLOCK, !adding);
  if (!adding) fetchNurseryData();
}

/** Only a permanent nursery has a protection; the menu keeps its value while hidden. */
export function loadProtection(option: string, id: string): void {
  showBlock(id, option === 'Permanent');
}
