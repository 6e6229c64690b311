/** The patrol tracking form `TRACKING_FORM`. */
import type { FormUnit } from '../shell/form-screens';
import { jurisdictionFields, jurisdictionRules } from '../shell/jurisdiction-fields';

export function trackingForm(): FormUnit {
  const form = document.createElement('form');
  form.append(jurisdictionFields('tracking', ['CIRCLE', 'DIVISION', 'RANGE', 'SECTION', 'BEAT']));
  return { kind: 'TRACKING', form, fields: { ...jurisdictionRules('tracking') } };
}
