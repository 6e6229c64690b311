/**
 * The offender section of the offence report (`ORslider`): name, parent or spouse, address,
 * community, and the offender count shown as "A 1" to "A 299" between a minus and a plus button.
 */
import { markField } from '../platform/form-validator';
import { setCollapsibleOpen } from '../shell/collapsible';
import { section, selectMenu, textField } from './por-controls';
import { COMMUNITIES } from './por-materials';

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

export interface OffenderSection {
  element: HTMLFieldSetElement;
  /** Fresh, empty fields and no count shown; the section slides into view. */
  showAfresh(): void;
  hide(): void;
  /** No count shown; the fields' values are the form's to reset. */
  resetCount(): void;
}

export function buildOffenderSection(): OffenderSection {
  const element = section('Offender Details', 'ORslider');
  element.classList.add('collapsible');
  const legend = element.querySelector('legend');
  let count: number | null = null;
  let spin: HTMLInputElement | undefined;

  const step = (by: 1 | -1): void => {
    if (!spin) return;
    markField(spin, null);
    // A count put back from a draft stands only in the field.
    count = stepOffenderCount(offenderCountOf(spin.value) ?? count, by);
    spin.value = offenderCountText(count);
  };

  const build = (): void => {
    const built = offenderFields(step);
    spin = built.spin;
    count = null;
    element.replaceChildren(...(legend ? [legend] : []), ...built.nodes);
  };

  build();
  setCollapsibleOpen(element, false);
  return {
    element,
    showAfresh() {
      build();
      setCollapsibleOpen(element, true);
    },
    hide: () => setCollapsibleOpen(element, false),
    resetCount() {
      count = null;
    },
  };
}

function offenderFields(step: (by: 1 | -1) => void): {
  nodes: HTMLElement[];
  spin: HTMLInputElement;
} {
  const name = textField('orname', 'Name');
  const parent = textField('orParent', 'Parent/Spouse', { id: 'Parent' });
  const address = textField('orAddress', 'Address', { id: 'address' });
  const community = selectMenu('community', 'Community', COMMUNITIES);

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
  minus.addEventListener('click', () => step(-1));
  plus.addEventListener('click', () => step(1));
  spinner.append(minus, spin, plus);
  row.append(label, spinner);
  return { nodes: [name, parent, address, community, row], spin };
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
