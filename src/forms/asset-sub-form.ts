/** What every asset sub-form hands to the screen when the asset type builds it. */
import type { FieldRules } from '../platform/form-validator';
import { registeredForm } from '../shell/form-registry';
import { elementOf } from './asset-controls';

export interface SubForm {
  element: HTMLElement;
  /** The rules of its fields; they go when the sub-form is thrown away. */
  rules: Readonly<Record<string, FieldRules>>;
  /** Runs once the sub-form stands on the screen (menus filled by id). */
  attached?: () => void;
}

/** An element of the asset form; ids of sub-form fields are looked up in this form only. */
export function assetElement<T extends HTMLElement>(id: string, kind: new () => T): T | null {
  return elementOf(id, kind, registeredForm('Asset_FORM').form);
}

/** Shows or hides one block of a sub-form; a hidden block keeps what was entered. */
export function showBlock(id: string, shown: boolean): void {
  const element = assetElement(id, HTMLElement);
  if (element) element.hidden = !shown;
}
