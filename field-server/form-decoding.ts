/**
 * Form-urlencoded decoding of a raw query, as the field app's records are written: "+" is a
 * space, percent escapes are UTF-8. An escape that does not decode is kept as it stands, so a
 * damaged value is still stored and shown rather than refused.
 */
import { parseRawQuery } from './query.js';

export type Field = readonly [name: string, value: string];

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    // Not valid UTF-8 as a whole: decode the escapes that are plain ASCII, keep the rest.
    return run.replace(/%([0-9A-Fa-f]{2})/g, (sequence, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code < 0x80 ? String.fromCharCode(code) : sequence;
    });
  }
}

export function decodeFormComponent(raw: string): string {
  return raw.replace(/\+/g, ' ').replace(ESCAPE_RUN, decodeRun);
}

/** The decoded name=value members of a raw query, in order; empty members are left out. */
export function decodeFormFields(rawQuery: string): Field[] {
  return parseRawQuery(rawQuery).map(
    (member) =>
      [decodeFormComponent(member.rawName), decodeFormComponent(member.rawValue)] as const,
  );
}

/** The decoded value of the first field called `name`, or undefined. */
export function fieldValue(fields: readonly Field[], name: string): string | undefined {
  return fields.find(([fieldName]) => fieldName === name)?.[1];
}
