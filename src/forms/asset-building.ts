/** The building sub-form. */
import {
  numberField,
  type OptionPair,
  selectMenu,
  subFormSection,
  textField,
} from './asset-controls';
import { getSchemeData } from './asset-schemes';
import type { SubForm } from './asset-sub-form';
import { BUILDING_RULES } from './asset-validation';

const PRESENT_STATUS: readonly OptionPair[] = [
  ['Under_use', 'UNDER USE'],
  ['Under_repair', 'UNDER REPAIR'],
  ['abandoned', 'ABANDONED'],
];

const SCHEME_MENU = 'Scheme3';

export function buildingSubForm(): SubForm {
  const element = subFormSection('Building', 'building_subform');
  element.append(
    textField('buildingName', 'Name'),
    selectMenu('Scheme', 'Scheme', [], { id: SCHEME_MENU, placeholderValue: 'Scheme' }),
    selectMenu('Present_Status', 'Present Status', PRESENT_STATUS, {
      placeholderValue: 'Present Status',
    }),
    numberField('Establishment', 'Year Of Construction'),
  );
  return { element, rules: BUILDING_RULES, attached: () => getSchemeData(SCHEME_MENU) };
}
