/** The asset form's elements, for the lookups that fill its sub-forms' menus. */
import { registeredForm } from '../shell/form-registry';
import { elementOf } from './asset-controls';

/** An element of the asset form; ids of sub-form fields are looked up in this form only. */
export function assetElement<T extends HTMLElement>(id: string, kind: new () => T): T | null {
  return elementOf(id, kind, registeredForm('Asset_FORM').form);
}
