/** The check post sub-form. */
import type { GroupSpec, OptionPair } from '../shell/form-unit';
import { dateFormat } from '../shell/validation-rules';
import { subForm } from './asset-controls';

const CHECKPOST_TYPES: readonly OptionPair[] = [
  ['Block', 'BLOCK'],
  ['Compartment', 'COMPARTMENT'],
];
/**
 * Value first, shown text second; the two need not match, as with major_district_road, which is
 * shown in the plural.
 */
const LOCATIONS: readonly OptionPair[] = [
  ['national_highway', 'NATIONAL HIGHWAY'],
  ['state_highway', 'STATE HIGHWAY'],
  ['major_district_road', 'MAJOR DISTRICT ROADS'],
  ['other_district_road', 'OTHER DISTRICT ROADS'],
];
const STATUSES: readonly OptionPair[] = [
  ['With Barrier', 'WITH BARRIER'],
  ['Without Barrier', 'WITHOUT BARRIER'],
];

/**
 * The date is a text field, not a number one, because a number input would not accept the hyphens
 * of 25-05-2016; the numeric input mode only picks the keyboard. It is also the one field here
 * that carries rules, so the name may stay empty.
 */
export const CHECKPOST_SUB_FORM: GroupSpec = subForm('Check Post', 'checkpost_subform', [
  { kind: 'text', name: 'Checkpost', label: 'Name' },
  {
    kind: 'text',
    name: 'Establishmentcheckpost',
    label: 'Date of Establishment ex : 25-05-2016',
    inputMode: 'numeric',
    // Shown with its label, so the format stays in sight while the date is typed.
    hint: 'dd-mm-yyyy',
    rules: { required: true, rules: [dateFormat] },
  },
  { kind: 'select', name: 'checkposttype', label: 'Type', options: CHECKPOST_TYPES },
  { kind: 'select', name: 'chk_location', label: 'Location', options: LOCATIONS },
  { kind: 'select', name: 'chk_status', label: 'Status', options: STATUSES },
]);
