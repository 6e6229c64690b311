/**
 * The department's schemes, offered by the building and structure sub-forms. The list itself
 * is data (store/asset-schemes.json), so the department can rename schemes without touching
 * code; a record stores the code, never the name.
 */

import type { OptionPair } from '../shell/form-fields';
import { SCHEMES } from '../store/record-labels';

export { SCHEMES, type Scheme } from '../store/record-labels';

/** The scheme menu's entries: value the code, text the name in capitals. */
export const SCHEME_OPTIONS: readonly OptionPair[] = SCHEMES.map((scheme) => [
  scheme.code,
  scheme.name.toUpperCase(),
]);
