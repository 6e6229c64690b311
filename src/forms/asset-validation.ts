/** The rules the asset form's fields name beside them in their descriptions. */
import type { CustomRule, FieldControl, FieldRules } from '../platform/form-validator';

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

export const REQUIRED: FieldRules = { required: true };

/** A year: up to four digits, not negative. */
export const YEAR_RULES: FieldRules = {
  required: true,
  rules: [atMostCharacters(4), notNegative, decimalNumber],
};
