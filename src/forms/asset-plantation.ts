/**
 * The plantation sub-form: ADD PLANTATION registers a new plantation (and offers tracking its
 * boundary, see asset-form.ts); MONITORING picks a plantation registered on this phone and records its stage.
 */
import type { GroupSpec, OptionPair, SelectFieldSpec } from '../shell/form-unit';
import { block, numberText, subForm } from './asset-controls';
import type { AssetServices } from './asset-services';
import { atMostCharacters, decimalNumber, oneChosen, REQUIRED } from './asset-validation';
import { loadPlantationYears, loadplantationYear } from './plantation-lookups';

/**
 * The value addplantation is compared literally in the blocks below, in formTypeOf and in the
 * condition that shows the tracking section, so renaming it means changing all of them together.
 */
const ADD_OR_MONITORING: readonly OptionPair[] = [
  ['addplantation', 'ADD PLANTATION'],
  ['inspectplantation', 'MONITORING'],
];

/**
 * The values follow no single pattern, so a value cannot be derived from its label;
 * Govt(Non_Forest), for example, is shown as GOVT (NON-FOREST).
 */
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

/**
 * A fixed range: i runs from 0 to 7, giving 2013 to 2020. It does not follow the current date, so
 * a later year needs a greater length.
 */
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

/**
 * The values decide which blocks below are shown: planting opens neither, raising opens only the
 * figures, and maintenance opens both the period and the figures.
 */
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

/**
 * Makes every menu built through it required. The menus of the MONITORING block are written out
 * instead, because they need ids, a disabled start or a change handler.
 */
const menu = (name: string, label: string, options: readonly OptionPair[]): SelectFieldSpec => ({
  kind: 'select',
  name,
  label,
  options,
  rules: REQUIRED,
});

/**
 * The field's name, which the shownWhen conditions refer to. The same menu has the element id
 * addplantation, by which assetFormType finds it, and that id is also the value of its first
 * option, so the three uses must be kept apart.
 */
export const ADD_OR_MONITORING_FIELD = 'add_or_inspect_plantation';

/** The sub-form; MONITORING's menus read the plantations of the officer in `services`. */
export const plantationSubForm = (services: AssetServices): GroupSpec =>
  subForm('Plantation', 'plantation_subform', [
    {
      kind: 'select',
      name: ADD_OR_MONITORING_FIELD,
      id: 'addplantation',
      label: 'ADD OR MONITORING',
      options: ADD_OR_MONITORING,
      placeholderValue: 'none',
      // Tests for anything but ADD PLANTATION rather than for MONITORING itself, in line with
      // formTypeOf, which also treats every other value as a monitoring visit.
      onChange: (select) => {
        if (select.value !== 'addplantation') loadPlantationYears(services);
      },
    },
    block('addPlantation_block', ADD_OR_MONITORING_FIELD, (v) => v === 'addplantation', [
      {
        kind: 'text',
        name: 'plantation_name',
        id: 'plantationName',
        label: 'Name',
        rules: REQUIRED,
      },
      menu('LandType', 'LAND TYPE', LAND_TYPES),
      menu('type', 'TYPE', PLANTATION_TYPES),
      menu('Raising', 'YEAR OF PLANTATION', RAISING_YEARS),
      menu('espacement', 'ESPACEMENT', ESPACEMENTS),
    ]),
    block('inspectPlantation_block', ADD_OR_MONITORING_FIELD, (v) => v === 'inspectplantation', [
      {
        kind: 'select',
        name: 'Plantation_Year',
        id: 'fetchedPlantationYear',
        label: 'YEAR OF PLANTATION',
        options: [],
        // Not the same function as loadPlantationYears above, though the names differ only in case
        // and the final s: that one runs when the first menu changes, this one with the year just
        // chosen.
        onChange: (select) => loadplantationYear(services, select.value),
      },
      {
        kind: 'select',
        name: 'fetched_Plantation_Name',
        id: 'fetchedPlantationData',
        label: 'PLANATION NAME',
        options: [],
        disabled: true,
        // A plantation chosen: its stage and maintenance period can now be given.
        onChange: (_select, built) => {
          // Looked up by the id raisingmaintenance, not by the field name raising_or_maintenance.
          // The menu starts disabled, so a stage can be given only after a plantation has been
          // picked.
          built.element('raisingmaintenance', HTMLSelectElement).disabled = false;
          // Covers both radio groups, four years and two months, by searching the whole block.
          // They are enabled here although the block is still hidden until MAINTENANCE is chosen;
          // nothing in the stage menu's own spec would enable them later.
          for (const radio of built
            .element('maintenance_block', HTMLElement)
            .querySelectorAll<HTMLInputElement>('input[type="radio"]'))
            radio.disabled = false;
        },
      },
      {
        kind: 'select',
        name: 'raising_or_maintenance',
        id: 'raisingmaintenance',
        label: 'PLANTATION STAGE',
        options: STAGES,
        disabled: true,
      },
      // MAINTENANCE asks for the maintenance period; RAISING and MAINTENANCE for the figures.
      block('maintenance_block', 'raising_or_maintenance', (v) => v === 'maintenance', [
        {
          kind: 'radio',
          name: 'inspection_year',
          label: 'Maintenance Year',
          options: MAINTENANCE_YEARS,
          disabled: true,
          rules: { rules: [oneChosen] },
        },
        {
          kind: 'radio',
          name: 'inspection_month',
          label: 'Maintenance Month',
          options: MAINTENANCE_MONTHS,
          // The month row has no caption on screen; its legend names it for screen readers.
          legendHidden: true,
          disabled: true,
          rules: { rules: [oneChosen] },
        },
      ]),
      block(
        'raising_block',
        'raising_or_maintenance',
        (v) => v === 'raising' || v === 'maintenance',
        [
          numberText('plnt_survival', 'Number of Plants Survived', {
            required: true,
            rules: [decimalNumber],
          }),
          numberText('plnt_avg_height', 'Average Height of Plants', {
            required: true,
            rules: [atMostCharacters(5), decimalNumber],
          }),
          { kind: 'text', name: 'plantation_remarks', id: 'plantationremarks', label: 'Remarks' },
        ],
      ),
    ]),
  ]);
