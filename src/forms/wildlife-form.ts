/** The wildlife sighting form `WILDLIFE_FORM`. */
import type { FormUnit } from '../shell/form-screens';
import { jurisdictionFields, jurisdictionRules } from '../shell/jurisdiction-fields';

export function wildlifeForm(): FormUnit {
  const form = document.createElement('form');
  form.append(jurisdictionFields('wildlife', null));
  return { kind: 'WILDLIFE', form, fields: { ...jurisdictionRules('wildlife') } };
}
