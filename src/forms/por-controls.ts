/** The offence report's controls, built with their accessible names. */
import { textField } from '../shell/form-fields';

export { section, selectMenu, textField } from '../shell/form-fields';

/** A field without a name: shown and typed into, never part of the saved record. */
export function unnamedTextField(id: string, placeholder: string): HTMLInputElement {
  const input = textField('', placeholder, { id });
  input.removeAttribute('name');
  return input;
}

/** Back to the placeholder, as a form reset would do. */
export function choosePlaceholder(select: HTMLSelectElement): void {
  select.selectedIndex = 0;
}

export function container(id: string): HTMLDivElement {
  const div = document.createElement('div');
  div.id = id;
  div.className = 'changed-content';
  return div;
}
