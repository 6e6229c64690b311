/**
 * The plantation sub-form: ADD PLANTATION registers a new plantation (and offers tracking its
 * boundary); MONITORING picks a plantation registered on this phone and records its stage.
 */
import {
  block,
  numberField,
  type OptionPair,
  radioRow,
  selectMenu,
  subFormSection,
  textField,
} from './asset-controls';
import { assetElement, type SubForm, showBlock } from './asset-sub-form';
import { showTrackingSection } from './asset-tracking';
import { PLANTATION_RULES } from './asset-validation';
import { loadPlantationYears, loadplantationYear } from './plantation-lookups';

export const PLANTATION_SUB_FORM_ID = 'plantation_subform';

const ADD_OR_MONITORING: readonly OptionPair[] = [
  ['addplantation', 'ADD PLANTATION'],
  ['inspectplantation', 'MONITORING'],
];

const LAND_TYPES: readonly OptionPair[] = [
  ['Government', 'GOVERNMENT'],
  ['Govt_forest', 'GOVT(FOREST)'],
  ['Govt(Non_Forest)', 'GOVT (NON-FOREST)'],
  ['other_govt_land', 'OTHER GOVT LAND'],
  ['Community', 'COMMUNITY'],
  ['School_Institutional', 'SCHOOL / INSTITUTIONAL'],
  ['Private_Individual', 'PRIVATE / INDIVIDUAL'],
];

const PLANTATION_TYPES: readonly OptionPair[] = [
  ['Linear', 'LINEAR'],
  ['Block', 'BLOCK'],
  ['Gap/Scattered', 'GAP / SCATTERED'],
];

const RAISING_YEARS: readonly OptionPair[] = Array.from({ length: 8 }, (_, i) => {
  const year = String(2013 + i);
  return [year, year] as const;
});

const ESPACEMENTS: readonly OptionPair[] = [
  ['2X2', '2 X 2'],
  ['2.5X2.5', '2.5 X 2.5'],
  ['3X1.5', '3 X 1.5'],
  ['3X1', '3 X 1'],
  ['3X2', '3 X 2'],
  ['3X3', '3 X 3'],
  ['4X4', '4 X 4'],
  ['5X5', '5 X 5'],
  ['8X8', '8 X 8'],
  ['10X10', '10 X 10'],
];

const STAGES: readonly OptionPair[] = [
  ['planting', 'PLANTING'],
  ['raising', 'RAISING'],
  ['maintenance', 'MAINTENANCE'],
];

const MAINTENANCE_YEARS: readonly OptionPair[] = ['1', '2', '3', '4'].map((n) => [n, n] as const);
const MAINTENANCE_MONTHS: readonly OptionPair[] = [
  ['JUNE', 'JUNE'],
  ['DECEMBER', 'DECEMBER'],
];

const ADD_BLOCK = 'addPlantation_block';
const MONITORING_BLOCK = 'inspectPlantation_block';
const MAINTENANCE_BLOCK = 'maintenance_block';
const RAISING_BLOCK = 'raising_block';

export function plantationSubForm(): SubForm {
  const element = subFormSection('Plantation', PLANTATION_SUB_FORM_ID);
  const choice = selectMenu('add_or_inspect_plantation', 'ADD OR MONITORING', ADD_OR_MONITORING, {
    id: 'addplantation',
    placeholderValue: 'none',
  });

  const add = block(
    ADD_BLOCK,
    textField('plantation_name', 'Name', { id: 'plantationName' }),
    selectMenu('LandType', 'LAND TYPE', LAND_TYPES),
    selectMenu('type', 'TYPE', PLANTATION_TYPES),
    selectMenu('Raising', 'YEAR OF PLANTATION', RAISING_YEARS),
    selectMenu('espacement', 'ESPACEMENT', ESPACEMENTS),
  );

  const year = selectMenu('Plantation_Year', 'YEAR OF PLANTATION', [], {
    id: 'fetchedPlantationYear',
  });
  const name = selectMenu('fetched_Plantation_Name', 'PLANATION NAME', [], {
    id: 'fetchedPlantationData',
  });
  name.disabled = true;
  const stage = selectMenu('raising_or_maintenance', 'PLANTATION STAGE', STAGES, {
    id: 'raisingmaintenance',
  });
  stage.disabled = true;
  const years = radioRow('inspection_year', 'Maintenance Year', MAINTENANCE_YEARS);
  // The month row has no caption on screen; its legend names it for screen readers.
  const months = radioRow('inspection_month', 'Maintenance Month', MAINTENANCE_MONTHS, true);
  for (const radio of [...years.radios, ...months.radios]) radio.disabled = true;
  const maintenance = block(MAINTENANCE_BLOCK, years.row, months.row);
  const raising = block(
    RAISING_BLOCK,
    numberField('plnt_survival', 'Number of Plants Survived'),
    numberField('plnt_avg_height', 'Average Height of Plants'),
    textField('plantation_remarks', 'Remarks', { id: 'plantationremarks' }),
  );
  const monitoring = block(MONITORING_BLOCK, year, name, stage, maintenance, raising);

  element.append(choice, add, monitoring);

  choice.addEventListener('change', () => loadaddplantation(choice.value, PLANTATION_SUB_FORM_ID));
  year.addEventListener('change', () => loadplantationYear(year.value));
  name.addEventListener('change', () => loadplantationName());
  stage.addEventListener('change', () => loadraisingmaintenance(stage.value, MONITORING_BLOCK));
  return { element, rules: PLANTATION_RULES };
}

/** ADD PLANTATION shows its block and the tracking section; MONITORING looks up the years. */
export function loadaddplantation(option: string, id: string): void {
  if (!assetElement(id, HTMLElement)) return;
  const adding = option === 'addplantation';
  showTrackingSection(adding);
  showBlock(ADD_BLOCK, adding);
  showBlock(MONITORING_BLOCK, !adding);
  if (!adding) loadPlantationYears();
}

/** A plantation chosen: its stage and maintenance period can now be given. */
export function loadplantationName(): void {
  const stage = assetElement('raisingmaintenance', HTMLSelectElement);
  if (stage) stage.disabled = false;
  const maintenance = assetElement(MAINTENANCE_BLOCK, HTMLElement);
  for (const radio of maintenance?.querySelectorAll('input[type="radio"]') ?? [])
    if (radio instanceof HTMLInputElement) radio.disabled = false;
}

/** RAISING asks for the survival figures; MAINTENANCE also for the maintenance period. */
export function loadraisingmaintenance(option: string, id: string): void {
  if (!assetElement(id, HTMLElement)) return;
  showBlock(RAISING_BLOCK, option === 'raising' || option === 'maintenance');
  showBlock(MAINTENANCE_BLOCK, option === 'maintenance');
}
