/**
 * Readable labels for the keys of a saved record, and the names behind the codes it stores
 * (material category and item, offence type, community, the asset's type and scheme). The
 * forms build their menus from these same lists, so a menu and the record screen can never
 * disagree.
 *
 * Pure, with no code imports (the scheme list is data), so that the phone's record screen
 * and the server's console show the same words.
 */
import schemeList from './asset-schemes.json' with { type: 'json' };

/** [stored code, shown text] */
export type CodeList = readonly (readonly [code: string, text: string])[];

export const MATERIAL_CATEGORIES: CodeList = [
  ['01', 'BAMBOO'],
  ['06', 'NON TIMBER FOREST PRODUCE'],
  ['05', 'TIMBER'],
  ['09', 'OTHERS'],
];

/** Items by category code, in menu order: [code, name as written]; menus show capitals. */
export const MATERIAL_ITEMS: Readonly<Record<string, CodeList>> = {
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

/** The community menu shows the short codes themselves. */
export const COMMUNITIES: CodeList = [
  ['OC', 'OC'],
  ['BC', 'BC'],
  ['SC', 'SC'],
  ['ST', 'ST'],
];

const COMMUNITY_NAMES: CodeList = [
  ['OC', 'OPEN CATEGORY'],
  ['BC', 'BACKWARD CLASSES'],
  ['SC', 'SCHEDULED CASTES'],
  ['ST', 'SCHEDULED TRIBES'],
];

/** The offence type switch: UDOR (no offenders named) first, as it is the default. */
export const OFFENCE_TYPES: CodeList = [
  ['2', 'UDOR'],
  ['1', 'OR'],
];

/** The asset types of the type menu, in menu order. */
export const ASSET_TYPES = [
  ['Plantation', 'PLANTATION'],
  ['Building', 'BUILDING'],
  ['Checkpost', 'CHECK POST'],
  ['Nursery', 'NURSERY'],
  ['Structure', 'SMC STRUCTURE TYPE'],
] as const satisfies CodeList;

export interface Scheme {
  /** Two digits, as stored in a record. */
  code: string;
  name: string;
}

/** The department's schemes, in menu order; a record stores the code, never the name. */
export const SCHEMES: readonly Scheme[] = schemeList;

const codeNames = (list: CodeList) => new Map(list.map(([code, text]) => [code, text]));
const ITEM_NAMES = codeNames(
  Object.values(MATERIAL_ITEMS).flatMap((items) =>
    items.map(([code, name]) => [code, name.toUpperCase()] as const),
  ),
);
const SCHEME_NAMES = codeNames(SCHEMES.map(({ code, name }) => [code, name.toUpperCase()]));

/** Which code list names the value of a key. */
const NAMES_BY_KEY: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  ['materialList', codeNames(MATERIAL_CATEGORIES)],
  ['multimaterialList', ITEM_NAMES],
  ['Offence_Type', codeNames(OFFENCE_TYPES)],
  ['community', codeNames(COMMUNITY_NAMES)],
  ['asset', codeNames(ASSET_TYPES)],
  ['Scheme', SCHEME_NAMES],
  ['structurescheme', SCHEME_NAMES],
]);

/**
 * The name behind a stored code (the value already decoded), as the menus show it; undefined
 * when the key holds no code or the code is unknown (a record from a newer list, say).
 */
export function codeName(key: string, value: string): string | undefined {
  return NAMES_BY_KEY.get(key)?.get(value);
}

const LEVEL_LABELS: Readonly<Record<string, string>> = {
  circle: 'Circle',
  division: 'Division',
  range: 'Range',
  section: 'Section',
  beat: 'Beat',
};

/** Labels in the forms' own words; where a form says only "Name", what is named is added. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  // offence report
  por_lat: 'Latitude',
  por_lng: 'Longitude',
  Offence_Type: 'Offence type',
  orname: "Offender's name",
  orParent: 'Parent/Spouse',
  orAddress: 'Address',
  community: 'Community',
  offendersList: 'Offenders list',
  por_no: 'POR No / Book No',
  booked_by: 'Booked by',
  custodian_name: 'Name of custodian',
  cust_designation: "Custodian's designation",
  nature_of_offence: 'Nature of the offence',
  others: 'Description',
  materialList: 'Material category',
  multimaterialList: 'Material item',
  quantity: 'Quantity',
  units: 'Units',
  vehicle_involved: 'Vehicle involved',
  vehicleNo: 'Vehicle No',
  amount: 'Amount',
  MR: 'Money receipt No (MR#)',
  'Track-ID1_por': 'Track ID',
  Waypoint_por: 'Map',
  // patrol track
  'Track-ID1': 'Track ID',
  Waypoint: 'Map',
  observation: 'Observation',
  // asset
  assetLatitude: 'Latitude',
  assetLongitude: 'Longitude',
  asset: 'Asset type',
  asset_trackID: 'Track ID',
  add_or_inspect_plantation: 'Add or monitoring',
  plantation_name: 'Plantation name',
  LandType: 'Land type',
  type: 'Plantation type',
  Raising: 'Year of plantation',
  espacement: 'Espacement',
  Plantation_Year: 'Year of plantation',
  fetched_Plantation_Name: 'Plantation name',
  raising_or_maintenance: 'Plantation stage',
  inspection_year: 'Maintenance year',
  inspection_month: 'Maintenance month',
  plnt_survival: 'Number of plants survived',
  plnt_avg_height: 'Average height of plants',
  plantation_remarks: 'Remarks',
  addnursery: 'Add nursery or stock',
  nursary_name: 'Nursery name',
  nurseryType: 'Nursery type',
  ownership: 'Nursery land ownership',
  protection: 'Type of protection',
  nurName: 'Vanasevak name',
  mobileNo: 'Vanasevak mobile number',
  area: 'Area of nursery',
  sourcewater: 'Source of water',
  Capacity: 'Capacity',
  Facilities: 'Other facilities',
  Remarks: 'Remarks',
  NurseryEstablishment: 'Year of establishment',
  fetchedNurseryData: 'Nursery',
  FinancialYear: 'Financial year',
  species: 'Species',
  StockName: 'Stock',
  buildingName: 'Building name',
  Scheme: 'Scheme',
  Present_Status: 'Present status',
  Establishment: 'Year of construction',
  Checkpost: 'Check post name',
  Establishmentcheckpost: 'Date of establishment',
  checkposttype: 'Check post type',
  chk_location: 'Location',
  chk_status: 'Status',
  structureName: 'Structure name',
  yearofConstrn: 'Year of construction',
  structurescheme: 'Scheme',
  status: 'Condition',
  Storage: 'Storage capacity',
  structure_silted: 'Silted (%)',
  vss: 'Name of VSS',
  // wildlife sighting
  'Track-ID': 'Track ID',
  'Trail-ID': 'Trail ID',
  'Transact-ID': 'Transact ID',
  direct_sighted: 'Direct sighting',
  indirect_sighted: 'Indirect sighting',
  object: 'Objects seen',
  animalName: 'Animal name',
};

const JURISDICTION_KEY = /^(?:por|tracking|asset|wildlife)_(circle|division|range|section|beat)$/;

/** A readable label for a record's key; a key this app does not know is shown as it is. */
export function fieldLabel(key: string): string {
  const level = JURISDICTION_KEY.exec(key)?.[1];
  if (level) return LEVEL_LABELS[level] ?? key;
  return Object.hasOwn(FIELD_LABELS, key) ? (FIELD_LABELS[key] ?? key) : key;
}
