/** The offence report form `POR_FORM`. */
import type { FormUnit } from '../shell/form-screens';
import { jurisdictionFields, jurisdictionRules } from '../shell/jurisdiction-fields';

export function porForm(): FormUnit {
  const form = document.createElement('form');
  form.append(
    jurisdictionFields('por', [
      'SELECT CIRCLE',
      'SELECT DIVISION',
      'SELECT RANGE',
      'SELECT SECTION',
      'SELECT BEAT',
    ]),
  );
  return {
    kind: 'POR',
    form,
    fields: { ...jurisdictionRules('por') },
  };
}
