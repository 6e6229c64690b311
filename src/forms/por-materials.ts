/**
 * The fixed option lists of the offence report. Stored values are a wire format: the server
 * reads them as they stand, so codes and values must not change.
 */

/** [stored value, shown text] */
import type { OptionPair } from '../shell/form-fields';
import { MATERIAL_ITEMS } from '../store/record-labels';

// The material and community codes also name a record's values on the record screen.
export { COMMUNITIES, MATERIAL_CATEGORIES } from '../store/record-labels';
export type { OptionPair };

export const NATURES_OF_OFFENCE: readonly OptionPair[] = [
  ['ENCROACHMENT', 'ENCROACHMENT'],
  ['ENCROACHMENT_WITH_VEHICLE', 'ENCROACHMENT WITH VEHICLE'],
  ['FOREST_PRODUCE', 'FOREST PRODUCE'],
  ['FOREST_PRODUCE_WITH_ENCROACHMENT', 'FOREST PRODUCE WITH ENCROACHMENT'],
  ['FOREST_PRODUCE_WITH_SAWMILL', 'FOREST PRODUCE WITH SAWMILL'],
  ['FOREST_PRODUCE_WITH_VEHICLE', 'FOREST PRODUCE WITH VEHICLE'],
  ['GRAZING', 'GRAZING'],
  ['MINING', 'MINING'],
  ['SAWMILL_LICENSE_VIOLATION', 'SAWMILL LICENSE VIOLATION'],
  ['TRESSPASS', 'TRESSPASS'],
  ['TRESSPASS_AND_VEHICLE', 'TRESSPASS WITH VEHICLE'],
  ['WILDLIFE_OFFENSE', 'WILDLIFE OFFENSE'],
  ['WILDLIFE_AND_VEHICLE', 'WILDLIFE WITH VEHICLE'],
  ['OTHERS', 'OTHERS'],
];

/** The natures whose boundary is walked or driven as a track. */
export function isEncroachment(nature: string): boolean {
  return nature === 'ENCROACHMENT' || nature === 'ENCROACHMENT_WITH_VEHICLE';
}

/** The item menu's entries for a category: [code, shown name in capitals]; none for others. */
export function categoryItems(category: string): OptionPair[] {
  return (MATERIAL_ITEMS[category] ?? []).map(([code, name]) => [code, name.toUpperCase()]);
}

export const UNITS: readonly OptionPair[] = [
  ['cft', 'CFT'],
  ['cmt', 'CMT'],
  ['kg', 'KG'],
  ['quintal', 'QUINTAL'],
  ['ton', 'TON'],
  ['others', 'OTHERS'],
];

export const VEHICLES: readonly OptionPair[] = [
  ['Cart', 'CART'],
  ['Cycle', 'CYCLE'],
  ['Two Wheeler', 'TWO WHEELER'],
  ['Three Wheeler', 'THREE WHEELER'],
  ['Four Wheeler', 'FOUR WHEELER'],
  ['Others', 'OTHERS'],
];

/** Carts and cycles carry no number plate. */
export function vehicleTakesNumber(vehicle: string): boolean {
  return ['Two Wheeler', 'Three Wheeler', 'Four Wheeler', 'Others'].includes(vehicle);
}
