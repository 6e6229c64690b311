/**
 * The asset form's validation rules. The fixed part's rules are the validator's from the start;
 * a sub-form's rules are added when it is built and removed when it is thrown away, so that the
 * validator only ever holds the rules of the fields on the screen.
 */
import type { CustomRule, FieldControl, FieldRules } from '../platform/form-validator';
import { registeredForm } from '../shell/form-registry';
import { dateFormat, noSpecChar, noSpecChar1 } from '../shell/validation-rules';

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** True when a number field holds text that is not a number (the field then reads empty). */
function holdsBadInput(field: FieldControl): boolean {
  return field instanceof HTMLInputElement && field.validity.badInput;
}

/** Empty, or a decimal number such as "12", "-3" or "4.75". */
export const decimalNumber: CustomRule = {
  name: 'number',
  message: 'Please enter a valid number.',
  test: (value, field) => (value === '' ? !holdsBadInput(field) : DECIMAL.test(value)),
};

export function atMostCharacters(count: number): CustomRule {
  return {
    name: 'maxlength',
    message: `Please enter no more than ${count} characters.`,
    test: (value) => value.length <= count,
  };
}

/** Empty, or exactly `count` characters. */
export function exactlyCharacters(count: number): CustomRule {
  return {
    name: 'exactlength',
    message: `Please enter exactly ${count} characters.`,
    test: (value) => value === '' || value.length === count,
  };
}

export const notNegative: CustomRule = {
  name: 'min',
  message: 'Please enter a value greater than or equal to 0.',
  test: (value) => value === '' || !(Number(value) < 0),
};

/** A radio row passes once one of its buttons is on. */
export const oneChosen: CustomRule = {
  name: 'required',
  message: 'Please choose one.',
  test: (_value, field) => {
    const group = field.form?.elements.namedItem(field.name);
    if (group instanceof RadioNodeList) return group.value !== '';
    return field instanceof HTMLInputElement && field.checked;
  },
};

const required: FieldRules = { required: true };
const year: FieldRules = {
  required: true,
  rules: [atMostCharacters(4), notNegative, decimalNumber],
};
const optionalNumber: FieldRules = { rules: [decimalNumber] };

export const PLANTATION_RULES: Readonly<Record<string, FieldRules>> = {
  plantation_name: required,
  LandType: required,
  type: required,
  Raising: required,
  espacement: required,
  inspection_year: { rules: [oneChosen] },
  inspection_month: { rules: [oneChosen] },
  plnt_survival: { required: true, rules: [decimalNumber] },
  plnt_avg_height: { required: true, rules: [atMostCharacters(5), decimalNumber] },
};

export const NURSERY_RULES: Readonly<Record<string, FieldRules>> = {
  nursary_name: required,
  mobileNo: { rules: [exactlyCharacters(10), decimalNumber] },
  area: { required: true, rules: [noSpecChar1, decimalNumber] },
  NurseryEstablishment: year,
};

export const BUILDING_RULES: Readonly<Record<string, FieldRules>> = {
  buildingName: { required: true, rules: [noSpecChar] },
  Establishment: year,
};

export const CHECKPOST_RULES: Readonly<Record<string, FieldRules>> = {
  Establishmentcheckpost: { required: true, rules: [dateFormat] },
};

export const STRUCTURE_RULES: Readonly<Record<string, FieldRules>> = {
  structureName: required,
  yearofConstrn: required,
  structurescheme: required,
  Storage: optionalNumber,
  structure_silted: optionalNumber,
};

/** The Description field of a structure named OTHERS. */
export const OTHERS_RULES: Readonly<Record<string, FieldRules>> = { others: required };

const active = new Set<string>();

/** Replaces the rules of the previous sub-form (and its Description field) by `rules`. */
export function useSubFormRules(rules: Readonly<Record<string, FieldRules>>): void {
  const { validator } = registeredForm('Asset_FORM');
  for (const name of active) validator.removeField(name);
  active.clear();
  addSubFormRules(rules);
}

/** Adds rules for fields that a sub-form adds later; they go with the sub-form. */
export function addSubFormRules(rules: Readonly<Record<string, FieldRules>>): void {
  const { validator } = registeredForm('Asset_FORM');
  for (const [name, fieldRules] of Object.entries(rules)) {
    validator.addField(name, fieldRules);
    active.add(name);
  }
}

export function removeSubFormRules(names: readonly string[]): void {
  const { validator } = registeredForm('Asset_FORM');
  for (const name of names) {
    validator.removeField(name);
    active.delete(name);
  }
}
