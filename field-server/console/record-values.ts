/** A received record's fields as the console shows and exports them: labelled, codes named. */
import type { Field } from '../form-decoding.js';
import { codeName, fieldLabel } from './labels.js';

/** The fields worth a column: the leading identification keys are shown in their own columns. */
const OWN_COLUMNS = new Set(['user', 'userName', 'uname']);

export function shownFields(fields: readonly Field[]): Field[] {
  return fields.filter(([name]) => !OWN_COLUMNS.has(name));
}

/** The value with the name behind its code, as "name (code)"; the value as sent otherwise. */
export function readableValue(key: string, value: string): string {
  const name = codeName(key, value);
  return name && name !== value ? `${name} (${value})` : value;
}

export { codeName, fieldLabel };

/** The keys of several records, in the order they first appear. */
export function columnKeys(records: readonly (readonly Field[])[]): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const fields of records) {
    for (const [name] of shownFields(fields)) {
      if (!seen.has(name)) {
        seen.add(name);
        keys.push(name);
      }
    }
  }
  return keys;
}

export const parseFields = (text: string): Field[] => JSON.parse(text) as Field[];
