/**
 * The SMC structure sub-form: a check dam, percolation tank and the like, with a Description
 * for "others" and the construction-year spinner.
 */
import {
  caption,
  numberField,
  type OptionPair,
  selectMenu,
  subFormSection,
  textField,
} from './asset-controls';
import { getSchemeData } from './asset-schemes';
import { assetElement, type SubForm } from './asset-sub-form';
import {
  addSubFormRules,
  OTHERS_RULES,
  removeSubFormRules,
  STRUCTURE_RULES,
} from './asset-validation';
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

const DESCRIPTION_AREA = 'changed_structureName';
const YEAR_FIELD = 'yearofConstrn';
const SCHEME_MENU = 'structurescheme';

/** The spinner's first year; it lives as long as the app runs, and a new sub-form resets it. */
let firstYear = FIRST_YEAR_MIN;

export function structureSubForm(): SubForm {
  firstYear = FIRST_YEAR_MIN;
  const element = subFormSection('SMC Structure', 'structure_subform');
  const name = selectMenu('structureName', 'Structure Name', STRUCTURE_NAMES);
  const description = document.createElement('div');
  description.id = DESCRIPTION_AREA;
  description.className = 'asset-description';

  const spinner = document.createElement('div');
  spinner.className = 'spinner year-spinner';
  const minus = spinButton('-', 'Earlier years');
  const years = textField(YEAR_FIELD, 'Year of Construction', { readOnly: true });
  years.defaultValue = yearRangeText(firstYear);
  const plus = spinButton('+', 'Later years');
  spinner.append(minus, years, plus);

  element.append(
    name,
    description,
    caption('Year of Construction'),
    spinner,
    selectMenu(SCHEME_MENU, 'Scheme', [], { placeholderValue: 'Scheme' }),
    selectMenu('status', 'Status', STATUSES),
    numberField('Storage', 'Storage Capacity'),
    numberField('structure_silted', '% Silted'),
    caption('Name of VSS(if involved)'),
    textField('vss', 'Name of VSS'),
  );

  name.addEventListener('change', () => loadstructureName(name.value, DESCRIPTION_AREA));
  minus.addEventListener('click', () => date_range_gnrtn('minus'));
  plus.addEventListener('click', () => date_range_gnrtn('plus'));
  return { element, rules: STRUCTURE_RULES, attached: () => getSchemeData(SCHEME_MENU) };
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

/** OTHERS asks for a Description; any other name removes it with its rule. */
export function loadstructureName(option: string, id: string): void {
  const area = assetElement(id, HTMLElement);
  if (!area) return;
  area.replaceChildren();
  removeSubFormRules(Object.keys(OTHERS_RULES));
  if (option !== 'others') return;
  // "others" is also a field of other forms on this document: the id keeps this one apart.
  area.append(textField('others', 'Description', { id: 'structure_others' }));
  addSubFormRules(OTHERS_RULES);
}

/** Plus or minus on the construction-year spinner. */
export function date_range_gnrtn(optn: SpinStep): void {
  const field = assetElement(YEAR_FIELD, HTMLInputElement);
  // A range put back from a draft stands only in the field.
  const shown = Number.parseInt(field?.value ?? '', 10);
  if (Number.isInteger(shown)) firstYear = shown;
  firstYear = steppedFirstYear(firstYear, optn);
  if (field) field.value = yearRangeText(firstYear);
}
