/** The app's own validation rules, used by the forms' validators. */
import type { CustomRule } from '../platform/form-validator';

/** Empty, exactly "NA", or only unaccented Latin letters, digits, spaces, commas and plus signs. */
export const noSpecChar: CustomRule = {
  name: 'noSpecChar',
  message: 'Please enter a valid data ...',
  test: (value) => value === 'NA' || /^[A-Za-z0-9 ,+]*$/.test(value),
};

/** Empty, exactly "NA", or only digits, commas, full stops and plus signs. */
export const noSpecChar1: CustomRule = {
  name: 'noSpecChar1',
  message: 'Please enter a valid data ...',
  test: (value) => value === 'NA' || /^[0-9,.+]*$/.test(value),
};

/**
 * A text holding somewhere a date dd-mm-yyyy: day 01–31, month 01–12, year 18xx–20xx. The
 * day is not compared with the length of the month; an empty value fails.
 */
export const dateFormat: CustomRule = {
  name: 'dateFormat',
  message: 'Please enter a date in the format dd-mm-yyyy.',
  test: (value) => /(0[1-9]|[12][0-9]|3[01])-(0[1-9]|1[0-2])-(18|19|20)[0-9]{2}/.test(value),
};
