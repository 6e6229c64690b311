/** The asset form's controls, and helpers of its menus that the lookups fill. */
import type {
  FieldRules,
  FormItem,
  GroupSpec,
  OptionPair,
  TextFieldSpec,
} from '../shell/form-unit';

export { type OptionPair, placeholderOption } from '../shell/form-fields';

/** A number field that offers the decimal keyboard. */
export function numberText(
  name: string,
  label: string,
  rules?: FieldRules,
  more: Partial<TextFieldSpec> = {},
): TextFieldSpec {
  return {
    kind: 'text',
    name,
    label,
    type: 'number',
    inputMode: 'decimal',
    ...(rules ? { rules } : {}),
    ...more,
  };
}

/** An area of a sub-form shown while `field`'s value passes `is`; hidden, it keeps its values. */
export function block(
  id: string,
  field: string,
  is: (value: string) => boolean,
  items: readonly FormItem[],
): GroupSpec {
  return {
    kind: 'group',
    id,
    className: 'asset-block',
    shownWhen: { field, is },
    whenHidden: 'kept',
    items,
  };
}

/** A sub-form: its own section, shown while its asset type is chosen. */
export function subForm(legend: string, id: string, items: readonly FormItem[]): GroupSpec {
  return { kind: 'group', id, legend, className: 'asset-sub-form', items };
}

/**
 * Rebuilds a menu's entries: a placeholder (or none) followed by `entries`, every text set
 * as text. Whatever the menu held before is gone, and the first entry is chosen.
 */
export function replaceOptions(
  select: HTMLSelectElement,
  placeholder: HTMLOptionElement | null,
  entries: readonly OptionPair[],
): void {
  select.replaceChildren(
    ...(placeholder ? [placeholder] : []),
    ...entries.map(([value, text]) => new Option(text, value)),
  );
  if (select.options.length > 0) select.selectedIndex = 0;
}

/** The element with this id, when it is of the expected kind. */
export function elementOf<T extends HTMLElement>(
  id: string,
  kind: new () => T,
  root: ParentNode = document,
): T | null {
  const element = root.querySelector(`#${CSS.escape(id)}`);
  return element instanceof kind ? element : null;
}

/** The shown text of a menu's chosen entry; empty when nothing is chosen. */
export function shownText(select: HTMLSelectElement | null): string {
  return select?.selectedOptions[0]?.text ?? '';
}
