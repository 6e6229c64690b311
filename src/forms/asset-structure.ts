/**
 * The SMC structure sub-form: a check dam, percolation tank and the like, with a Description
 * for "others" and the construction-year spinner.
 */
import { textField } from '../shell/form-fields';
import type { CustomControl, GroupSpec, OptionPair } from '../shell/form-unit';
import { numberText, subForm } from './asset-controls';
import { SCHEME_OPTIONS } from './asset-schemes';
import { decimalNumber, REQUIRED } from './asset-validation';
import { FIRST_YEAR_MIN, type SpinStep, steppedFirstYear, yearRangeText } from './asset-year-range';

const STRUCTURE_NAMES: readonly OptionPair[] = [
  ['checkdam', 'CHECK DAM'],
  ['percolationTank', 'PERCOLATION TANK'],
  ['cct', 'CCT'],
  ['sgp', 'SGP'],
  ['rfd', 'RFD'],
  ['others', 'OTHERS'],
];
const STATUSES: readonly OptionPair[] = [
  ['verygood', 'VERY GOOD CONDITION'],
  ['good', 'GOOD CONDITION'],
  ['partially', 'PARTIALLY DAMAGED'],
  ['fully', 'FULLY DAMAGED'],
];

const YEAR_FIELD = 'yearofConstrn';

export const STRUCTURE_SUB_FORM: GroupSpec = subForm('SMC Structure', 'structure_subform', [
  {
    kind: 'select',
    name: 'structureName',
    label: 'Structure Name',
    options: STRUCTURE_NAMES,
    rules: REQUIRED,
  },
  {
    kind: 'group',
    id: 'changed_structureName',
    className: 'asset-description',
    shownWhen: { field: 'structureName', is: (value) => value === 'others' },
    whenHidden: 'removed',
    // "others" is also a field of other forms on this document: the id keeps this one apart.
    items: [
      {
        kind: 'text',
        name: 'others',
        id: 'structure_others',
        label: 'Description',
        rules: REQUIRED,
      },
    ],
  },
  { kind: 'caption', text: 'Year of Construction' },
  { kind: 'custom', rules: { [YEAR_FIELD]: REQUIRED }, build: yearSpinner },
  {
    kind: 'select',
    name: 'structurescheme',
    label: 'Scheme',
    options: SCHEME_OPTIONS,
    placeholderValue: 'Scheme',
    rules: REQUIRED,
  },
  { kind: 'select', name: 'status', label: 'Status', options: STATUSES },
  numberText('Storage', 'Storage Capacity', { rules: [decimalNumber] }),
  numberText('structure_silted', '% Silted', { rules: [decimalNumber] }),
  { kind: 'caption', text: 'Name of VSS(if involved)' },
  { kind: 'text', name: 'vss', label: 'Name of VSS' },
]);

/**
 * The construction-year spinner: a read-only range of years between minus and plus. Its first
 * year lives on the control, made afresh with each new sub-form.
 */
function yearSpinner(): CustomControl {
  let firstYear = FIRST_YEAR_MIN;
  const spinner = document.createElement('div');
  spinner.className = 'spinner year-spinner';
  const minus = spinButton('-', 'Earlier years');
  const years = textField(YEAR_FIELD, 'Year of Construction', { readOnly: true });
  years.defaultValue = yearRangeText(firstYear);
  const plus = spinButton('+', 'Later years');
  spinner.append(minus, years, plus);
  /** Plus or minus on the construction-year spinner. */
  const date_range_gnrtn = (optn: SpinStep): void => {
    // A range put back from a draft stands only in the field.
    const shown = Number.parseInt(years.value, 10);
    if (Number.isInteger(shown)) firstYear = shown;
    firstYear = steppedFirstYear(firstYear, optn);
    years.value = yearRangeText(firstYear);
  };
  minus.addEventListener('click', () => date_range_gnrtn('minus'));
  plus.addEventListener('click', () => date_range_gnrtn('plus'));
  return { element: spinner };
}

function spinButton(text: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button spin-button';
  button.textContent = text;
  button.setAttribute('aria-label', label);
  button.setAttribute('aria-controls', YEAR_FIELD);
  return button;
}
