/**
 * The department's schemes, offered by the building and structure sub-forms. The list itself
 * is data (store/asset-schemes.json), so the department can rename schemes without touching
 * code; a record stores the code, never the name.
 */

import { SCHEMES } from '../store/record-labels';
import { elementOf } from './asset-controls';

export { SCHEMES, type Scheme } from '../store/record-labels';

/** Appends the scheme list behind the menu's placeholder: value the code, text the name in capitals. */
export function getSchemeData(id: string): void {
  const menu = elementOf(id, HTMLSelectElement);
  if (!menu) return;
  for (const scheme of SCHEMES) menu.append(new Option(scheme.name.toUpperCase(), scheme.code));
}
