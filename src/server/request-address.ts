/**
 * The address of a saved record's request to the field data server: the endpoint of its kind,
 * the endpoint's own parameters, then the record part (the stored field list, `imagePath` and
 * `savedTime`).
 */
import { uploadName } from './upload-name';

/** What the address needs of a saved record. */
export interface AddressedRecord {
  id: number;
  user: string;
  formName: string;
  /** The asset sub-kind; absent or null for the other kinds. */
  formType?: string | null;
  /** The field list, already in query form: it travels byte for byte. */
  templateValues: string;
  /** The photo list: three locations joined by "&", "undefined" for a missing photo. */
  image: string;
  /** The saved time, as in "Tue Mar 15 2016,09:05:07". */
  lastUpdated: string;
}

/** A parameter whose value is already in query form. */
type Parameter = readonly [name: string, queryText: string];

interface Endpoint {
  path: string;
  parameters: (record: AddressedRecord, today: string) => Parameter[];
}

const assetParameters = (record: AddressedRecord, today: string): Parameter[] => [
  ['date', queryValue(today)],
  ['uname', queryValue(record.user)],
  ['savedTime', queryValue(record.lastUpdated)],
];

const asset = (path: string): Endpoint => ({ path, parameters: assetParameters });

const ASSET_ENDPOINTS: Record<string, Endpoint> = {
  addPlantation: asset('AssetPlantation'),
  inspectPlantation: asset('AssetPlantationInspection'),
  Checkpost: asset('AssetCheckPost'),
  Building: asset('AssetBuilding'),
  Structure: asset('AssetStructure'),
  addNursery: asset('AssetNursery'),
  updateNursery: {
    path: 'AssetNurseryStockUpdate',
    parameters: (record, today) => [
      ...assetParameters(record, today),
      // The species saved with the record (not what the asset form shows now), as stored.
      ['SpeciesCode', storedValue(record.templateValues, 'species')],
    ],
  },
};

const ENDPOINTS: Record<string, Endpoint> = {
  por: { path: 'porSubmit', parameters: (record) => [['user', queryValue(record.user)]] },
  WILDLIFE: {
    path: 'Wildlife',
    parameters: (record) => [
      ['date', queryValue(record.lastUpdated)],
      ['uname', queryValue(record.user)],
    ],
  },
  Tracking: {
    path: 'tracking',
    parameters: (record) => [
      ['userName', queryValue(record.user)],
      ['date', queryValue(record.lastUpdated)],
    ],
  },
};

function endpointOf(record: AddressedRecord): Endpoint | undefined {
  const isAsset = record.formName === 'ASSET';
  const table = isAsset ? ASSET_ENDPOINTS : ENDPOINTS;
  const key = isAsset ? (record.formType ?? '') : record.formName;
  // hasOwn: a formName such as "constructor" must not find an inherited member.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The request address, or null when the record's kind (or asset sub-kind) has no endpoint.
 * `today` is the sending day as a day text ("5-3-2016").
 */
export function requestAddress(
  baseUrl: string,
  record: AddressedRecord,
  today: string,
): string | null {
  const endpoint = endpointOf(record);
  if (!endpoint) return null;
  const own = endpoint.parameters(record, today).map(([name, text]) => `${name}=${text}`);
  // The record part starts with "&", so one empty member stands between the two.
  const recordPart = [
    '',
    record.templateValues,
    `imagePath=${imagePath(record.user, record.image)}`,
    `savedTime=${queryValue(record.lastUpdated)}`,
  ].join('&');
  return `${baseUrl}/${endpoint.path}?${own.join('&')}&${recordPart}`;
}

/** One upload name per entry of the photo list, joined by ","; "undefined" entries included. */
export function imagePath(user: string, image: string): string {
  return image
    .split('&')
    .map((entry) => queryValue(uploadName(user, entry)))
    .join(',');
}

/**
 * A value as it stands, with only what a URL cannot carry percent-encoded (the spaces of a
 * saved time; "," and ":" stay). "&", "=", "#" and "+" are escaped too: left bare they would
 * end the member, end the query, or read as a space on the server.
 */
export function queryValue(text: string): string {
  // encodeURI throws on a lone surrogate; a browser's form would send U+FFFD for it.
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURI(wellFormed).replace(
    /[&=#+]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The raw (still encoded) value of the first pair called `name` in a stored field list. */
function storedValue(templateValues: string, name: string): string {
  for (const pair of templateValues.split('&')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at) === name) return pair.slice(at + 1);
  }
  return '';
}
