/**
 * The one renderer of form units: builds a form's controls from its description (form-unit.ts),
 * holds the validator rules of the fields that are in the form, shows and hides the groups as
 * their conditions change, and derives the reset from the same description.
 */
import { createValidator, type FieldRules, markField } from '../platform/form-validator';
import { JURISDICTION_LEVELS as LEVELS } from '../store/jurisdiction';
import { RECORD_KINDS } from '../store/record-kinds';
import { jurisdictionNamesText, serializeForm } from '../store/record-layout';
import { setCollapsibleOpen } from './collapsible';
import { type DraftPart, formDraft } from './form-draft';
import {
  caption,
  flipSwitch,
  group,
  keepFieldsLabelled,
  multipleChoice,
  radioRow,
  section,
  selectMenu,
  textField,
} from './form-fields';
import type {
  BuiltForm,
  FormDescription,
  FormItem,
  FormUnit,
  GroupSpec,
  SelectFieldSpec,
} from './form-unit';
import { checkOnGoKey } from './go-key';
import { jurisdictionFields, jurisdictionRules } from './jurisdiction-fields';

/**
 * What one built stretch of items keeps: the top of the form, or the content of a group whose
 * values are removed while it is hidden (thrown away with it).
 */
interface Scope {
  rules: [string, FieldRules][];
  /** What any form's save, or giving up a form's input, does here. */
  tidies: (() => void)[];
  /**
   * Follows the form's values: `touched` names the field a person just chose or typed into
   * (a choice made again counts, as it did for each choice's own handler); `force` after a
   * reset, when nothing is remembered.
   */
  updates: Update[];
  resets: (() => void)[];
}

type Update = (force: boolean, touched: string | null) => void;

const newScope = (): Scope => ({ rules: [], tidies: [], updates: [], resets: [] });

export function renderForm(description: FormDescription): FormUnit {
  const form = document.createElement('form');
  const validator = createValidator(form, { fields: {} });
  const prefix = RECORD_KINDS[description.kind].prefix;
  const draftParts: Record<string, DraftPart> = { ...description.draft.parts };

  const value = (name: string): string => {
    const control = form.elements.namedItem(name);
    if (control instanceof RadioNodeList) return control.value;
    if (control instanceof HTMLSelectElement) {
      const option = control.selectedOptions[0];
      return option && !option.disabled ? option.value : '';
    }
    return control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement
      ? control.value
      : '';
  };

  const addRules = (scope: Scope) => {
    for (const [name, rules] of scope.rules) validator.addField(name, rules);
  };

  function buildItems(items: readonly FormItem[], scope: Scope, permanent: boolean): Node[] {
    return items.map((item) => buildItem(item, scope, permanent));
  }

  function buildItem(item: FormItem, scope: Scope, permanent: boolean): HTMLElement {
    if ('rules' in item && item.kind !== 'custom' && item.rules && item.name)
      scope.rules.push([item.name, item.rules]);
    switch (item.kind) {
      case 'text': {
        const input = textField(item.name ?? '', item.label, {
          ...(item.id ? { id: item.id } : {}),
          ...(item.type ? { type: item.type } : {}),
          ...(item.readOnly ? { readOnly: true } : {}),
          ...(item.inputMode ? { inputMode: item.inputMode } : {}),
        });
        if (!item.name) input.removeAttribute('name');
        if (item.placeholder !== undefined) input.placeholder = item.placeholder;
        if (item.hint) input.dataset.hint = item.hint;
        return input;
      }
      case 'choices':
        return multipleChoice(item.name, item.label, item.options);
      case 'radio': {
        const { row, radios } = radioRow(item.name, item.label, item.options, item.legendHidden);
        if (item.disabled) for (const radio of radios) radio.disabled = true;
        return row;
      }
      case 'caption':
        return caption(item.text, item.id);
      case 'select':
        return buildSelect(item, scope);
      case 'switch':
        return flipSwitch({ id: item.id ?? item.name, name: item.name }, item.label, item.states)
          .row;
      case 'jurisdiction':
        for (const [name, rules] of Object.entries(jurisdictionRules(item.prefix)))
          scope.rules.push([name, rules]);
        return jurisdictionFields(item.prefix, item.placeholders);
      case 'custom': {
        scope.rules.push(...Object.entries(item.rules ?? {}));
        const built = item.build();
        if (built.reset) scope.resets.push(built.reset);
        if (item.draftKey && built.draftPart) {
          if (!permanent) throw new Error(`${item.draftKey}: a draft part must stay in the form`);
          draftParts[item.draftKey] = built.draftPart;
        }
        return built.element;
      }
      case 'group':
        return buildGroup(item, scope, permanent);
    }
  }

  function buildSelect(item: SelectFieldSpec, scope: Scope): HTMLSelectElement {
    const select = selectMenu(item.name ?? '', item.label, item.options, {
      ...(item.id ? { id: item.id } : {}),
      ...(item.placeholderValue !== undefined ? { placeholderValue: item.placeholderValue } : {}),
    });
    const from = item.optionsFrom;
    if (from) {
      let builtFor: string | null = null;
      scope.updates.push((force, touched) => {
        const source = value(from.field);
        if (!force && source === builtFor && touched !== from.field) return;
        builtFor = source;
        const placeholder = select.options[0];
        select.replaceChildren(
          ...(placeholder ? [placeholder] : []),
          ...(source === '' ? [] : from.options(source)).map(([v, text]) => new Option(text, v)),
        );
        select.selectedIndex = 0;
        select.disabled = source === '';
      });
    }
    if (item.disabled) select.disabled = true;
    const { onChange } = item;
    if (onChange) select.addEventListener('change', () => onChange(select, built));
    const enabled = item.enabledWhen;
    if (enabled)
      scope.updates.push(() => {
        const on = enabled.is(value(enabled.field));
        if (on) select.disabled = false;
        else if (!select.disabled || select.selectedIndex !== 0) {
          select.selectedIndex = 0;
          select.disabled = true;
        }
      });
    return select;
  }

  function groupElement(item: GroupSpec): HTMLElement {
    let element: HTMLElement;
    if (item.legend || item.label) {
      element = item.legend ? section(item.legend, item.id) : group(item.label ?? '');
      if (item.className) element.classList.add(item.className);
    } else {
      element = document.createElement('div');
      element.className = item.className ?? 'changed-content';
    }
    if (item.id) element.id = item.id;
    if (item.collapsible) element.classList.add('collapsible');
    return element;
  }

  function buildGroup(item: GroupSpec, scope: Scope, permanent: boolean): HTMLElement {
    const element = groupElement(item);
    const heading = [...element.children];
    const condition = item.shownWhen;
    const setShown = (shown: boolean) => {
      if (item.collapsible) setCollapsibleOpen(element, shown);
      else element.hidden = !shown;
    };

    if (item.whenHidden === 'removed' || item.cases) {
      // The content is built for the value that shows it, and thrown away with its rules when
      // that value changes; what it is built for is remembered, so an emptied area stays so.
      const cases = item.cases;
      const keyOf = (): string | null => {
        if (cases) {
          const chosen = value(cases.field);
          return Object.hasOwn(cases.items, chosen) ? chosen : null;
        }
        const chosen = condition ? value(condition.field) : '';
        return !condition || condition.is(chosen) ? chosen : null;
      };
      let builtFor: string | null = null;
      let content: Scope | null = null;
      const empty = () => {
        for (const [name] of content?.rules ?? []) validator.removeField(name);
        content = null;
        element.replaceChildren(...heading);
      };
      if (item.hiddenByAnySave) scope.tidies.push(empty);
      const field = cases?.field ?? condition?.field;
      scope.updates.push((force, touched) => {
        const key = keyOf();
        if (force || key !== builtFor || (key !== null && touched === field)) {
          empty();
          builtFor = key;
          if (key !== null) {
            content = newScope();
            element.append(
              ...buildItems(cases ? (cases.items[key] ?? []) : (item.items ?? []), content, false),
            );
            addRules(content);
          }
          setShown(key !== null);
        }
        for (const update of content?.updates ?? []) update(force, touched);
      });
      return element;
    }

    if (item.hiddenByAnySave) scope.tidies.push(() => setShown(false));
    const inner = newScope();
    element.append(...buildItems(item.items ?? [], inner, permanent));
    scope.rules.push(...inner.rules);
    scope.resets.push(...inner.resets);
    scope.tidies.push(...inner.tidies);
    if (!condition) {
      scope.updates.push(...inner.updates);
      return element;
    }
    // Remembered, not read from the screen: an area hidden by another form's save stays
    // hidden until its choice changes, as it did when each choice had its own handler.
    let shown: boolean | null = null;
    scope.updates.push((force, touched) => {
      const wanted = condition.is(value(condition.field));
      if (force || wanted !== shown || touched === condition.field) {
        if (wanted && !force && item.freshOnShow) refresh(element, inner);
        setShown(wanted);
        shown = wanted;
      }
      for (const update of inner.updates) update(force, touched);
    });
    return element;
  }

  const top = newScope();
  form.append(...buildItems(description.items, top, true));
  addRules(top);
  const update = (force: boolean, touched: string | null = null) => {
    for (const step of top.updates) step(force, touched);
  };
  update(true);
  const nameOf = (target: EventTarget | null) =>
    target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement
      ? target.name
      : null;
  // A menu raises input and change for one choice: it counts once, on change.
  form.addEventListener('input', (event) =>
    update(false, event.target instanceof HTMLSelectElement ? null : nameOf(event.target)),
  );
  form.addEventListener('change', (event) => update(false, nameOf(event.target)));

  const built: BuiltForm = {
    form,
    validator,
    element(id, kind) {
      const found = [...form.querySelectorAll(`#${CSS.escape(id)}`)][0];
      if (!(found instanceof kind)) throw new Error(`${id} is not in the ${prefix} form`);
      return found;
    },
    value,
    serialized: () => serializeForm(form),
    jurisdictionNames: () =>
      jurisdictionNamesText(
        LEVELS.map((level) => {
          const select = form.querySelector<HTMLSelectElement>(`#${prefix}_${level}`);
          return select?.selectedOptions[0]?.text ?? '';
        }),
      ),
  };
  const behaviour = description.behaviour?.(built) ?? {};
  if (description.checkOnGo) checkOnGoKey(form, () => validator.check());

  // Whoever resets the form (a home tile, a save, a changed officer), the groups and parts
  // follow once the reset has put the values back.
  form.addEventListener('reset', () =>
    queueMicrotask(() => {
      update(true);
      for (const reset of top.resets) reset();
      behaviour.reset?.();
    }),
  );
  const reset = () => form.reset();

  return {
    kind: description.kind,
    form,
    validator,
    draft: formDraft(form, { ...description.draft, jurisdiction: prefix, parts: draftParts }),
    readRecord: async () => description.readRecord(built),
    reset,
    clearAfterSave: behaviour.clearAfterSave ?? reset,
    saveNote: () => behaviour.saveNote?.(),
    onScreenBuilt: (screen) => {
      // Labels are given once the form stands in the document: a label's for= finds its
      // control only there.
      keepFieldsLabelled(form);
      behaviour.onScreenBuilt?.(screen);
    },
    tidy: () => {
      for (const tidy of top.tidies) tidy();
    },
  };
}

/** A kept group shown again starts empty: its controls at their defaults, unmarked. */
function refresh(element: HTMLElement, scope: Scope): void {
  for (const control of element.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
    'input, select, textarea',
  )) {
    if (control instanceof HTMLSelectElement) {
      const initial = [...control.options].findIndex((option) => option.defaultSelected);
      control.selectedIndex = Math.max(initial, 0);
    } else if (control.type === 'checkbox' || control.type === 'radio')
      control.checked = control.defaultChecked;
    else if (control.type !== 'button') control.value = control.defaultValue;
    markField(control, null);
  }
  for (const reset of scope.resets) reset();
}
