/**
 * The sighting form's multiple choices. A native multiple select is awkward on a phone, so
 * each is a group of check boxes drawn as large tappable chips; the boxes carry the field's
 * name and the option's stored value, and stand in option order.
 */

/** A stored value and its shown text. */
export type ChoiceOption = readonly [value: string, text: string];

export const DIRECT_SIGHTINGS: readonly ChoiceOption[] = [
  ['Carnivore', 'CARNIVORE'],
  ['Herbivore', 'HERBIVORE'],
  ['avifauna', 'AVIFAUNA'],
  ['reptiles', 'REPTILES'],
  ['Others', 'OTHERS'],
];

export const INDIRECT_SIGHTINGS: readonly ChoiceOption[] = [
  ['Pugmark', 'PUGMARK'],
  ['Scratchers kills', 'SCRATCHERS KILLS'],
];

export const OBJECTS: readonly ChoiceOption[] = [
  ['Saltlick', 'SALT LICK'],
  ['gausorpits', 'GAUSOR PITS'],
  ['waterholes', 'WATER HOLES'],
  ['foderplot', 'FODER PLOT'],
];

export function multipleChoice(
  name: string,
  legend: string,
  options: readonly ChoiceOption[],
): HTMLFieldSetElement {
  const fieldset = document.createElement('fieldset');
  fieldset.id = `${name}_choices`;
  fieldset.className = 'choice-group';
  const caption = document.createElement('legend');
  caption.textContent = legend;
  const list = document.createElement('div');
  list.className = 'choice-list';
  options.forEach(([value, text], index) => {
    const label = document.createElement('label');
    label.className = 'choice';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = `${name}_${index + 1}`;
    box.name = name;
    box.value = value;
    const shown = document.createElement('span');
    shown.textContent = text;
    label.append(box, shown);
    list.append(label);
  });
  fieldset.append(caption, list);
  return fieldset;
}

/** The ticked values of the named choice, in the order its options stand. */
export function tickedValues(form: HTMLFormElement, name: string): string[] {
  return [...form.elements]
    .filter(
      (element): element is HTMLInputElement =>
        element instanceof HTMLInputElement &&
        element.type === 'checkbox' &&
        element.name === name &&
        element.checked,
    )
    .map((box) => box.value);
}
