/** The five jurisdiction selectors that head every form, with the options of the form's layout. */
import type { FieldRules } from '../platform/form-validator';
import { JURISDICTION_LEVELS as LEVELS } from '../store/jurisdiction';

/** `layoutTexts`: the disabled first option of each selector before filling, or none. */
export function jurisdictionFields(
  prefix: string,
  layoutTexts: readonly string[] | null,
): HTMLElement {
  const fieldset = document.createElement('fieldset');
  fieldset.className = 'form-section';
  const legend = document.createElement('legend');
  legend.textContent = 'Geographic Details';
  fieldset.append(legend);
  LEVELS.forEach((level, index) => {
    const select = document.createElement('select');
    select.id = `${prefix}_${level}`;
    select.name = select.id;
    select.className = 'select-menu';
    select.setAttribute('aria-label', level[0]?.toUpperCase() + level.slice(1));
    const text = layoutTexts?.[index];
    if (text !== undefined) {
      const option = new Option(text, text, true, true);
      option.disabled = true;
      select.append(option);
    }
    fieldset.append(select);
  });
  return fieldset;
}

export function jurisdictionRules(prefix: string): Record<string, FieldRules> {
  return Object.fromEntries(LEVELS.map((level) => [`${prefix}_${level}`, { required: true }]));
}
