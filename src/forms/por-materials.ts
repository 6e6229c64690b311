/**
 * The fixed option lists of the offence report. Stored values are a wire format: the server
 * reads them as they stand, so codes and values must not change.
 */

/** [stored value, shown text] */
import type { OptionPair } from '../shell/form-fields';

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

export const MATERIAL_CATEGORIES: readonly OptionPair[] = [
  ['01', 'BAMBOO'],
  ['06', 'NON TIMBER FOREST PRODUCE'],
  ['05', 'TIMBER'],
  ['09', 'OTHERS'],
];

/** Items by category code, in menu order: [code, name as written]; the menu shows capitals. */
const MATERIAL_ITEMS: Readonly<Record<string, readonly OptionPair[]>> = {
  '01': [['0101', 'BAMBOO']],
  '05': [
    ['0501', 'Teak'],
    ['0502', 'Yegisa'],
    ['0505', 'Sandal Wood'],
    ['0506', 'Neem'],
    ['0504', 'Red Sanders'],
    ['0503', 'Rose Wood'],
    ['0508', 'Teak vasams'],
    ['0509', 'Teak bajus'],
    ['0507', 'Others'],
  ],
  // The non-timber items keep the codes they were first given, some under 07.
  '06': [
    ['0603', 'Beedi leaf'],
    ['0604', 'Non-teak Vasams'],
    ['0605', 'Non-teak Bajus'],
    ['0701', 'Custard Apple'],
    ['0702', 'Gum'],
    ['0703', 'Green Mannure OR     Leaves'],
    ['0704', 'Honey'],
    ['0705', 'Eppa Leaves'],
    ['0706', 'Beedi Leaves'],
    ['0707', 'Mohwa Seed'],
    ['0708', 'Pongamia Seed'],
    ['0709', 'Other Minor Forest Produce'],
    ['0710', 'Tanning Barks'],
    ['0711', 'Eppa Flower'],
  ],
  '09': [
    ['0901', 'Charcoal'],
    ['0902', 'Sand'],
    ['0903', 'Morram'],
    ['0904', 'Fire wood'],
    ['0905', 'Eucalyptus pole'],
    ['0906', 'Thorn and Porka'],
    ['0907', 'Soil'],
    ['0908', 'Granite'],
    ['0909', 'Gravel Granite'],
    ['0910', 'Minerals all Types'],
    ['0911', 'Shabad Stone'],
    ['0912', 'Teak Poles'],
    ['0913', 'Non Teak Poles'],
    ['0914', 'IIlegal Release of Water'],
    ['0915', 'Casuarina Poles'],
    ['0916', 'Casuarina Vasams'],
    ['0917', 'Casuarina Dulams'],
    ['0918', 'Eucalyptus Poles'],
    ['0919', 'Eucalyptus Vasams'],
    ['0921', 'Mada Fuel'],
    ['0922', 'Misc., Fuel'],
    ['0924', 'Others'],
    ['0925', 'Misc Poles'],
    ['0926', 'Misc Vasams'],
    ['0927', 'Misc Bajus'],
    ['0928', 'Misc Fuel'],
    ['0920', 'Eucalyptus Dulams'],
    ['0923', 'Cow Dung'],
  ],
};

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

export const COMMUNITIES: readonly OptionPair[] = [
  ['OC', 'OC'],
  ['BC', 'BC'],
  ['SC', 'SC'],
  ['ST', 'ST'],
];
