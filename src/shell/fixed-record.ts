/**
 * A record stored as a fixed list of keys rather than as the form's serialization: the patrol
 * and wildlife records. One table of `[key, read]` entries in stored order says both which
 * keys the record holds and where each value comes from; the record's type, its reader and
 * its field list all follow from that table.
 */
import type { FieldPair } from '../store/form-encoding';
import { inputValue, selectedCode, tickedValues } from './form-fields';

/** What a fixed-key record can read from its form. */
export interface FormReading {
  /** The chosen option's value of the select with this id; "" at its placeholder. */
  selected(id: string): string;
  /** The value of the input with this id; "" when the form holds no such input. */
  value(id: string): string;
  /** The ticked values of the check boxes with this name, in the order they stand. */
  ticked(name: string): readonly string[];
}

export type FieldRead = (form: FormReading) => string;

/** The keys of a record in stored order, each with the way to read its value. */
export type FixedKeys = readonly (readonly [key: string, read: FieldRead])[];

/** The record a table of fixed keys reads: one text per key. */
export type FixedRecord<T extends FixedKeys> = Record<T[number][0], string>;

export const readSelected =
  (id: string): FieldRead =>
  (form) =>
    form.selected(id);

export const readValue =
  (id: string): FieldRead =>
  (form) =>
    form.value(id);

/** A multiple choice is stored as one value: the ticked values joined by ",". */
export const readTicked =
  (name: string): FieldRead =>
  (form) =>
    form.ticked(name).join(',');

export function readFixedRecord<T extends FixedKeys>(keys: T, form: FormReading): FixedRecord<T> {
  return Object.fromEntries(keys.map(([key, read]) => [key, read(form)])) as FixedRecord<T>;
}

/** The record's field list, in the table's order. */
export function fixedPairs<T extends FixedKeys>(keys: T, record: FixedRecord<T>): FieldPair[] {
  return keys.map(([key]): FieldPair => [key, record[key as T[number][0]]]);
}

/** Reads the controls of a form as it stands. */
export function formReading(form: HTMLFormElement): FormReading {
  return {
    selected: (id) => selectedCode(form, id),
    value: (id) => inputValue(form, id),
    ticked: (name) => tickedValues(form, name),
  };
}
