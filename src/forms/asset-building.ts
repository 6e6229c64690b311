/** The building sub-form. */

import type { GroupSpec, OptionPair } from '../shell/form-unit';
import { noSpecChar } from '../shell/validation-rules';
import { numberText, subForm } from './asset-controls';
import { SCHEME_OPTIONS } from './asset-schemes';
import { YEAR_RULES } from './asset-validation';

/**
 * Each pair is the menu's value followed by its shown text. The values differ in case (abandoned
 * is all lower case), and changing one changes what the form yields.
 */
const PRESENT_STATUS: readonly OptionPair[] = [
  ['Under_use', 'UNDER USE'],
  ['Under_repair', 'UNDER REPAIR'],
  ['abandoned', 'ABANDONED'],
];

/**
 * A plain constant, since no menu here needs a lookup through the services. The scheme menu's
 * element id is Scheme3, while its field name stays Scheme.
 */
export const BUILDING_SUB_FORM: GroupSpec = subForm('Building', 'building_subform', [
  {
    kind: 'text',
    name: 'buildingName',
    label: 'Name',
    rules: { required: true, rules: [noSpecChar] },
  },
  {
    kind: 'select',
    name: 'Scheme',
    id: 'Scheme3',
    label: 'Scheme',
    options: SCHEME_OPTIONS,
    placeholderValue: 'Scheme',
  },
  {
    kind: 'select',
    name: 'Present_Status',
    label: 'Present Status',
    options: PRESENT_STATUS,
    placeholderValue: 'Present Status',
  },
  numberText('Establishment', 'Year Of Construction', YEAR_RULES),
]);
