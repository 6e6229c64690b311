/** The options of the sighting form's multiple choices: stored values and shown texts. */
import type { OptionPair } from '../shell/form-fields';

export const DIRECT_SIGHTINGS: readonly OptionPair[] = [
  ['Carnivore', 'CARNIVORE'],
  ['Herbivore', 'HERBIVORE'],
  ['avifauna', 'AVIFAUNA'],
  ['reptiles', 'REPTILES'],
  ['Others', 'OTHERS'],
];

export const INDIRECT_SIGHTINGS: readonly OptionPair[] = [
  ['Pugmark', 'PUGMARK'],
  ['Scratchers kills', 'SCRATCHERS KILLS'],
];

export const OBJECTS: readonly OptionPair[] = [
  ['Saltlick', 'SALT LICK'],
  ['gausorpits', 'GAUSOR PITS'],
  ['waterholes', 'WATER HOLES'],
  ['foderplot', 'FODER PLOT'],
];
