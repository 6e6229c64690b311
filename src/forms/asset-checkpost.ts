/** The check post sub-form. */
import { type OptionPair, selectMenu, subFormSection, textField } from './asset-controls';
import type { SubForm } from './asset-sub-form';
import { CHECKPOST_RULES } from './asset-validation';

const CHECKPOST_TYPES: readonly OptionPair[] = [
  ['Block', 'BLOCK'],
  ['Compartment', 'COMPARTMENT'],
];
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

export function checkpostSubForm(): SubForm {
  const element = subFormSection('Check Post', 'checkpost_subform');
  const established = textField('Establishmentcheckpost', 'Date of Establishment ex : 25-05-2016');
  established.inputMode = 'numeric';
  // Shown with its label, so the format stays in sight while the date is typed.
  established.dataset.hint = 'dd-mm-yyyy';
  element.append(
    textField('Checkpost', 'Name'),
    established,
    selectMenu('checkposttype', 'Type', CHECKPOST_TYPES),
    selectMenu('chk_location', 'Location', LOCATIONS),
    selectMenu('chk_status', 'Status', STATUSES),
  );
  return { element, rules: CHECKPOST_RULES };
}
