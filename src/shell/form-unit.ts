/**
 * The form unit contract: each form screen is a description, and `renderForm`
 * (form-renderer.ts) builds the unit from it.
 *
 * A description lists the form's items in saved order: the order of `items` is the order of
 * the controls in the form, which is the order of the keys in a serialized record. An item is
 *
 * - a field: `text`, `select`, `radio`, `choices` (check boxes), `switch` (a two-state flip
 *   switch) or `jurisdiction` (the five selectors that head a form), with its saved `name`
 *   (none for a control that is shown and never saved), its `id` when it differs from the
 *   name, its `label` (the placeholder and the accessible name; the renderer gives every
 *   control a visible label tied by aria-labelledby) and its `rules`, which the validator
 *   holds only while the field is in the form. A select's `onChange` is behaviour beside it
 *   (a lookup); `optionsFrom` and `enabledWhen` make it follow another field;
 * - a `custom` field or part: behaviour the description cannot say (a count between minus and
 *   plus buttons, a tracking section), built by its own code and attached to the unit, with
 *   its reset and, under `draftKey`, its part of the draft;
 * - a `group`: a section (with a `legend`), a labelled group (`label`) or a plain area, holding
 *   items of its own. `shownWhen` names the field whose value shows it; `whenHidden` says what a
 *   hidden group's values do: `kept` (they stay in the form and are saved with the record) or
 *   `removed` (its fields leave the form, with their rules, and come back empty). `freshOnShow`
 *   empties a kept group each time it is shown again; a removed group is built afresh on each
 *   change of the value that shows it. `cases` picks a removed content by a field's value;
 * - a `caption`: a line of text between fields.
 *
 * Every built unit has the same operations: read its record, reset (the form's reset event,
 * whoever raises it, is the one path; the renderer derives what follows it from the
 * description), clear after a save, tidy when any form saves, and capture / restore its draft.
 * What the description cannot say is `behaviour`, attached once the controls exist; what a
 * screen remembers lives on the unit, never in module variables.
 *
 * Adding a field to a form is one entry in its description.
 */
import type { CustomRule, FieldRules, FormValidator } from '../platform/form-validator';
import type { SelectorPrefix } from '../store/jurisdiction-cascade';
import type { RecordKind } from '../store/record-kinds';
import type { NewRecord } from '../store/saved-records';
import type { DraftOperations, DraftPart, FormDraftOptions } from './form-draft';
import type { OptionPair } from './form-fields';

export type { CustomRule, FieldRules, OptionPair };

/** The value of the field named `field` (a select at its placeholder reads "") decides. */
export interface Condition {
  field: string;
  is: (value: string) => boolean;
}

interface FieldBase {
  /** The saved key; a field without one is shown and typed into, never saved. */
  name?: string;
  /** The element id, when it is not the name. */
  id?: string;
  label: string;
  rules?: FieldRules;
}

export interface TextFieldSpec extends FieldBase {
  kind: 'text';
  type?: 'text' | 'number';
  readOnly?: boolean;
  /** The phone keyboard to offer ("decimal"). */
  inputMode?: string;
  /** The text shown inside the empty field, when it is not the label. */
  placeholder?: string;
  /** A line under the label (a date's format). */
  hint?: string;
}

/**
 * A multiple choice: one check box per option, all named `name`, drawn as tappable chips; the
 * label heads them. A fixed-key record stores the ticked values joined by ",".
 */
export interface ChoicesFieldSpec extends FieldBase {
  kind: 'choices';
  name: string;
  options: readonly OptionPair[];
}

export interface SelectFieldSpec extends FieldBase {
  kind: 'select';
  /** Entries after the placeholder, which carries the label and cannot be chosen. */
  options: readonly OptionPair[];
  placeholderValue?: string;
  /** Entries that follow another field's value: none, and disabled, while it has none. */
  optionsFrom?: { field: string; options: (value: string) => readonly OptionPair[] };
  /** Enabled only while the condition holds; back at its placeholder when disabled. */
  enabledWhen?: Condition;
  /** Starts disabled (a choice elsewhere enables it). */
  disabled?: boolean;
  /** What a person's choice does beyond the description (a lookup, enabling what follows). */
  onChange?(select: HTMLSelectElement, form: BuiltForm): void;
}

/** A row of radio buttons under a legend. */
export interface RadioFieldSpec extends FieldBase {
  kind: 'radio';
  name: string;
  options: readonly OptionPair[];
  /** The legend is for screen readers only. */
  legendHidden?: boolean;
  disabled?: boolean;
}

/** A plain line of text between fields. */
export interface CaptionSpec {
  kind: 'caption';
  text: string;
  id?: string;
}

export interface SwitchFieldSpec extends FieldBase {
  kind: 'switch';
  name: string;
  /** Off state first: it is the default. */
  states: readonly [readonly [string, string], readonly [string, string]];
}

export interface JurisdictionSpec {
  kind: 'jurisdiction';
  prefix: SelectorPrefix;
  /** The disabled first entry of each selector before it is filled, or none. */
  placeholders: readonly string[] | null;
}

/** A control or area built by its own code. */
export interface CustomControl {
  element: HTMLElement;
  /** Back as at start, after the form's own fields were reset. */
  reset?(): void;
  /** What the draft holds for it beyond its controls' values. */
  draftPart?: DraftPart;
}

export interface CustomSpec {
  kind: 'custom';
  /** The rules of the fields it holds, by field name. */
  rules?: Readonly<Record<string, FieldRules>>;
  /** The name of its part in the draft. */
  draftKey?: string;
  build(): CustomControl;
}

export interface GroupSpec {
  kind: 'group';
  id?: string;
  /** A titled section. */
  legend?: string;
  /** An untitled group with this accessible name. */
  label?: string;
  /** A class of its own; a plain area (neither legend nor label) has "changed-content". */
  className?: string;
  /** Opens and closes as a collapsible area. */
  collapsible?: boolean;
  shownWhen?: Condition;
  whenHidden?: 'kept' | 'removed';
  /**
   * The content follows the value of `field`: the items of its case, built afresh on every
   * change of that value, none for another value (values removed, as with `removed`).
   */
  cases?: { field: string; items: Readonly<Record<string, readonly FormItem[]>> };
  freshOnShow?: boolean;
  /**
   * Hidden (a `removed` group: emptied) by every save and by giving up any form's input,
   * whichever form it was: the form screens share one document. Its condition is not changed
   * by that, so it stays so until the choice changes.
   */
  hiddenByAnySave?: boolean;
  items?: readonly FormItem[];
}

export type FieldSpec =
  TextFieldSpec | SelectFieldSpec | SwitchFieldSpec | RadioFieldSpec | ChoicesFieldSpec;
export type FormItem = FieldSpec | JurisdictionSpec | CustomSpec | GroupSpec | CaptionSpec;

/** The columns of a saved record that the form fills; saving adds name, time, photos, user. */
export type RecordContent = NewRecord extends infer R
  ? R extends NewRecord
    ? Omit<R, 'formName' | 'lastUpdated' | 'image' | 'user'>
    : never
  : never;

/** What a description's code is handed once the controls exist. */
export interface BuiltForm {
  form: HTMLFormElement;
  validator: FormValidator;
  /** The element with this id inside this form (forms share some ids). */
  element<T extends Element>(id: string, kind: new () => T): T;
  /** The value of the control named `name`; "" when there is none. */
  value(name: string): string;
  /** The form's successful controls in saved order, as the record's field list. */
  serialized(): string;
  /** The shown names of the chosen units of the form's jurisdiction selectors. */
  jurisdictionNames(): string;
}

/** Behaviour a description cannot say, attached to the unit once its controls exist. */
export interface FormBehaviour {
  /** Runs after the derived reset. */
  reset?(): void;
  /** What a save does once the record is stored; the reset by default. */
  clearAfterSave?(): void;
  /** A second line for "Saved Successfully", read before the form is cleared. */
  saveNote?(): string | undefined;
  /** Runs once the screen exists (message boxes, the MAP button). */
  onScreenBuilt?(screen: HTMLElement): void;
}

export interface FormDescription {
  kind: RecordKind;
  items: readonly FormItem[];
  /** The record as the form stands; work due before the insert is done here. */
  readRecord(form: BuiltForm): RecordContent | Promise<RecordContent>;
  /** The draft's photos, quiet menus and parts of its own (custom parts are added after). */
  draft: Omit<FormDraftOptions, 'jurisdiction'>;
  /** The go key of the phone keyboard checks the form. */
  checkOnGo?: boolean;
  behaviour?(form: BuiltForm): FormBehaviour;
}

/** A built form: what saving, navigation, drafts and the screens call. */
export interface FormUnit {
  kind: RecordKind;
  form: HTMLFormElement;
  validator: FormValidator;
  draft: DraftOperations;
  readRecord(): Promise<RecordContent>;
  /** Every field, group and part back as at start. */
  reset(): void;
  clearAfterSave(): void;
  saveNote(): string | undefined;
  onScreenBuilt(screen: HTMLElement): void;
  /** What any form's save, or giving up any form's input, does to this one. */
  tidy(): void;
}
