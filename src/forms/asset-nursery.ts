/**
 * The nursery sub-form: ADD NURSERY describes a new nursery; ADD STOCK enters stock for a
 * nursery that the field data server lists near the asset's position.
 */
import type { GroupSpec, OptionPair, SelectFieldSpec } from '../shell/form-unit';
import { noSpecChar1 } from '../shell/validation-rules';
import { block, numberText, subForm } from './asset-controls';
import type { AssetServices } from './asset-services';
import { decimalNumber, exactlyCharacters, REQUIRED, YEAR_RULES } from './asset-validation';
import { fetchNurseryData, fetchNurseryStock, fetchNurseryYears } from './nursery-lookups';

const CHOICE = 'addnursery';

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

const text = (name: string, label: string) => ({ kind: 'text', name, label }) as const;
const menu = (name: string, label: string, options: readonly OptionPair[]): SelectFieldSpec => ({
  kind: 'select',
  name,
  label,
  options,
});
/** Filled by a lookup of the field data server. */
const lookedUp = (name: string, label: string, onChange?: () => void): SelectFieldSpec => ({
  kind: 'select',
  name,
  label,
  options: [],
  placeholderValue: 'none',
  ...(onChange ? { onChange } : {}),
});

/** The sub-form; its lookups ask the field data server through `services`. */
export const nurserySubForm = (services: AssetServices): GroupSpec =>
  subForm('Nursery', 'nursery_subform', [
    {
      kind: 'select',
      name: CHOICE,
      label: 'ADD NURSERY OR STOCK',
      options: ADD_OR_STOCK,
      placeholderValue: 'none',
      // ADD STOCK asks for the nurseries near the asset's position.
      onChange: (select) => {
        if (select.value !== 'addnursery1') fetchNurseryData(services);
      },
    },
    block('addNursery_block', CHOICE, (v) => v === 'addnursery1', [
      { ...text('nursary_name', 'Name'), rules: REQUIRED },
      menu('nurseryType', 'Nursery Type', NURSERY_TYPES),
      menu('ownership', 'Nursery Land Ownership', OWNERSHIPS),
      // Only a permanent nursery has a protection; the menu keeps its value while hidden.
      block('protectionType', 'nurseryType', (v) => v === 'Permanent', [
        menu('protection', 'Type of Protection', PROTECTIONS),
      ]),
      { kind: 'caption', text: 'Vanasevak' },
      // Two fields are called "Name": the Vanasevak's says whose name it is.
      { ...text('nurName', 'Vanasevak Name'), placeholder: 'Name' },
      numberText(
        'mobileNo',
        'Mobile Number',
        { rules: [exactlyCharacters(10), decimalNumber] },
        { inputMode: 'tel' },
      ),
      numberText('area', 'Area of Nursery', {
        required: true,
        rules: [noSpecChar1, decimalNumber],
      }),
      text('sourcewater', 'Source of Water'),
      text('Capacity', 'Capacity'),
      text('Facilities', 'Other Facilities'),
      text('Remarks', 'Remarks'),
      numberText('NurseryEstablishment', 'Year of Establishment', YEAR_RULES),
    ]),
    block('addStock_block', CHOICE, (v) => v === 'updatenursery1', [
      lookedUp('fetchedNurseryData', 'Nursery Name', () => fetchNurseryYears(services)),
      lookedUp('FinancialYear', 'Financial Year', () => fetchNurseryStock(services)),
      lookedUp('species', 'SPECIES'),
      text('StockName', 'Stock'),
    ]),
  ]);
