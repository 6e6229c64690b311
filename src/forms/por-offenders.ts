/** The offender count of the offence report, shown as "A 1" to "A 299". */
import { markField } from '../platform/form-validator';
import { textField } from '../shell/form-fields';
import type { CustomControl } from '../shell/form-unit';

export const MAX_OFFENDERS = 299;

/**
 * The count after a press of plus (+1) or minus (-1): plus starts at 1 when nothing is shown
 * and stops at 299; minus stops at 1 and does nothing while nothing is shown.
 */
export function stepOffenderCount(count: number | null, step: 1 | -1): number | null {
  if (step === 1) return count === null ? 1 : Math.min(count + 1, MAX_OFFENDERS);
  return count === null ? null : Math.max(count - 1, 1);
}

export function offenderCountText(count: number | null): string {
  return count === null ? '' : `A ${count}`;
}

/** The count a shown text stands for ("A 3" → 3); null for no count. */
export function offenderCountOf(text: string): number | null {
  const match = /^A (\d+)$/.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * The offender count between its minus and plus buttons: read-only, stepped by the buttons.
 * Its field is `offendersList`; the count lives on the control made here.
 */
export function offenderCountField(): CustomControl {
  let count: number | null = null;
  const row = document.createElement('div');
  row.className = 'field-row';
  const label = document.createElement('label');
  label.htmlFor = 'offendersSpin';
  label.textContent = 'Offenders List';
  const spinner = document.createElement('div');
  spinner.className = 'spinner';
  const minus = spinButton('offendersMinus', '−', 'minus');
  const spin = textField('offendersList', '', { id: 'offendersSpin', readOnly: true });
  spin.removeAttribute('placeholder');
  spin.setAttribute('aria-label', 'Offenders List');
  const plus = spinButton('offendersPlus', '+', 'plus');
  const step = (by: 1 | -1): void => {
    markField(spin, null);
    // A count put back from a draft stands only in the field.
    count = stepOffenderCount(offenderCountOf(spin.value) ?? count, by);
    spin.value = offenderCountText(count);
  };
  minus.addEventListener('click', () => step(-1));
  plus.addEventListener('click', () => step(1));
  spinner.append(minus, spin, plus);
  row.append(label, spinner);
  return {
    element: row,
    reset() {
      count = null;
    },
  };
}

function spinButton(id: string, text: string, label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'button spin-button';
  b.textContent = text;
  b.setAttribute('aria-label', label);
  return b;
}
