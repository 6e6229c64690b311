/**
 * Seeds a phone that has been used for months without a network: thousands of unsent records
 * of the four kinds, laid out as the forms save them, and tracks with thousands of positions.
 * Each kind's rows go in with one INSERT … SELECT over a counter, all values bound, so that
 * 10,000 rows cost the engine a fraction of a second and the test its time for the screens.
 */
import type { Page } from '@playwright/test';
import { query, storeReport } from '../fixtures';

export const USER = 'officer1';
/** Unsent records per kind; four kinds make 10,000. */
export const PER_KIND = 2_500;

const NO_PHOTOS = 'undefined&undefined&undefined';
const NAMES = 'NORTHERN CIRCLE&PINEWOOD DIVISION&KESTREL RANGE&BIRCH HOLLOW SECTION&FERNBANK BEAT';
const CHAIN = (prefix: string) =>
  `${prefix}_circle=20&${prefix}_division=2001&${prefix}_range=200101` +
  `&${prefix}_section=20010101&${prefix}_beat=2001010101`;
const SHORT_TRACK =
  '&waypoint_lat=-20.5%2C-20.4999%2C-20.4998&waypoint_lng=-15.25%2C-15.2501%2C-15.25' +
  '&Waypoint=-20.5%2C-15.25%7C-20.4999%2C-15.2501%7C-20.4998%2C-15.25';

/** `{n}` becomes the row's number, `{t}` its seconds past the minute (two digits). */
interface KindSeed {
  table: 'POR_tb' | 'TRACKING_tb' | 'ASSET_tb' | 'WILDLIFE_tb';
  formName: string;
  template: string;
  geoValues: string | null;
  /** Extra columns and the SQL expression of each, over the counter `i`. */
  extra: [column: string, sql: string][];
}

export const KIND_SEEDS: Record<'POR' | 'TRACKING' | 'ASSET' | 'WILDLIFE', KindSeed> = {
  POR: {
    table: 'POR_tb',
    formName: 'por',
    template:
      `${CHAIN('por')}&por_lat=17.385044&por_lng=78.486671&Offence_Type=1` +
      '&orname=Ravi+Kumar+{n}&orParent=Suresh+Rao' +
      '&orAddress=H.No+4-12%2FB%2C+Gandipet+%E0%B0%B5%E0%B0%A8%E0%B0%82' +
      '&community=BC&offendersList=A+2&por_no=BK+{n}' +
      '&booked_by=S.+Reddy+(FSO)&custodian_name=Lakshmi+Devi&cust_designation=Beat+Officer' +
      '&nature_of_offence=ILLICIT_FELLING&materialList=05&multimaterialList=0501&quantity=12&units=cft' +
      '&vehicle_involved=Two+Wheeler&vehicleNo=TS+09+AB+1234&amount=500&MR=MR%23{n}' +
      '&Track-ID1_por=&tracking1_por=off&TRACKINGMODE_por=Walk' +
      '&interval_slider_1_por=1&interval_slider_2_por=5' +
      '&Waypoint_por=&waypoint_lat_por=&waypoint_lng_por=',
    geoValues: NAMES,
    extra: [
      ['realImageName', "''"],
      ['porNumber', "'BK ' || i"],
    ],
  },
  TRACKING: {
    table: 'TRACKING_tb',
    formName: 'Tracking',
    template:
      `${CHAIN('tracking')}&Track-ID1=3%2F14%2F2016%3A9%3A7%3A{t}${SHORT_TRACK}` +
      '&observation=Others&others=Fallen+tree+on+the+road+%23{n}',
    geoValues: null,
    extra: [],
  },
  ASSET: {
    table: 'ASSET_tb',
    formName: 'ASSET',
    template:
      'asset_circle=20&asset_division=2001&asset_range=200101&asset_section=20010101' +
      '&asset_beat=2001010101&assetLatitude=17.385&assetLongitude=78.4867&asset=Checkpost' +
      '&Checkpost=Gate+{n}&Establishmentcheckpost=25-05-2016&chk_location=state_highway' +
      '&chk_status=With+Barrier&tracking2=off&TRACKINGMODE2=Walk&interval_slider_1=1' +
      '&interval_slider_2=5&asset_trackID=&Waypoint=&waypoint_lat=&waypoint_lng=',
    geoValues: NAMES,
    extra: [['formType', "'Checkpost'"]],
  },
  WILDLIFE: {
    table: 'WILDLIFE_tb',
    formName: 'WILDLIFE',
    template:
      `${CHAIN('wildlife')}&Track-ID=3%2F14%2F2016%3A9%3A5%3A{t}&Trail-ID=TR+{n}&Transact-ID=` +
      '&waypoint_lat_Wildlife=-20.5%2C-20.4999&waypoint_lng_Wildlife=-15.25%2C-15.2501' +
      '&direct_sighted=Carnivore%2Creptiles&indirect_sighted=Scratchers+kills&object=' +
      '&animalName=Tiger+%22Sher%22+%26+cub+%3D+1%2B1+%E0%A4%AC%E0%A4%BE%E0%A4%98' +
      '&Waypoint=-20.5%2C-15.25%7C-20.4999%2C-15.2501',
    geoValues: NAMES,
    extra: [],
  },
};

export type SeedKind = keyof typeof KIND_SEEDS;

/**
 * Inserts `count` unsent records of one kind for `user`, numbered from `first` and saved a
 * second apart on one day. The first-column texts and saved times differ per row, as a real
 * list's do.
 */
export async function seedKind(
  page: Page,
  kind: SeedKind,
  count = PER_KIND,
  first = 1,
  user = USER,
): Promise<void> {
  const seed = KIND_SEEDS[kind];
  const columns = [
    'templateValues',
    'geoValues',
    'formName',
    'lastUpdated',
    'image',
    'user',
    'statusCode',
    ...seed.extra.map(([column]) => column),
  ];
  const values = [
    "replace(replace(?1, '{n}', i), '{t}', printf('%02d', i % 60))",
    '?2',
    '?3',
    "printf('Tue Mar 15 2016,%02d:%02d:%02d', (i / 3600) % 24, (i / 60) % 60, i % 60)",
    '?4',
    '?5',
    "'0'",
    ...seed.extra.map(([, sql]) => sql),
  ];
  await query(
    page,
    `INSERT INTO ${seed.table} (${columns.join(', ')})
     WITH RECURSIVE counter(i) AS (SELECT ?6 UNION ALL SELECT i + 1 FROM counter WHERE i < ?7)
     SELECT ${values.join(', ')} FROM counter`,
    [seed.template, seed.geoValues, seed.formName, NO_PHOTOS, user, first, first + count - 1],
  );
}

/** The saved time of the record numbered `n`, as the list shows it. */
export function savedTimeOf(n: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `Tue Mar 15 2016,${two(Math.floor(n / 3600) % 24)}:${two(Math.floor(n / 60) % 60)}:${two(n % 60)}`;
}

/** 2,500 unsent records of each of the four kinds. */
export async function seedAllKinds(page: Page, perKind = PER_KIND): Promise<void> {
  for (const kind of Object.keys(KIND_SEEDS) as SeedKind[]) await seedKind(page, kind, perKind);
}

/** `count` positions of a walk north-east from Hyderabad, a few metres apart. */
export function walk(count: number): { latitude: number; longitude: number }[] {
  return Array.from({ length: count }, (_, i) => ({
    latitude: Number((17.385044 + i * 0.00003).toFixed(6)),
    longitude: Number((78.486671 + i * 0.00002 + (i % 7) * 0.000005).toFixed(6)),
  }));
}

/** The three texts a track is held in: "lat,lng|…", "lat,…" and "lng,…". */
export function trackTexts(points: readonly { latitude: number; longitude: number }[]) {
  return {
    waypoint: points.map((p) => `${p.latitude},${p.longitude}`).join('|'),
    latitudes: points.map((p) => p.latitude).join(','),
    longitudes: points.map((p) => p.longitude).join(','),
  };
}

/** A field value as the form encoding stores it. */
const stored = (text: string) => encodeURIComponent(text);

/** The field list of a patrol record whose track holds `points`. */
export function longPatrolFields(
  points: readonly { latitude: number; longitude: number }[],
  description = '',
): string {
  const track = trackTexts(points);
  return (
    `${CHAIN('tracking')}&Track-ID1=3%2F14%2F2016%3A6%3A0%3A0` +
    `&waypoint_lat=${stored(track.latitudes)}&waypoint_lng=${stored(track.longitudes)}` +
    `&Waypoint=${stored(track.waypoint)}&observation=Others&others=${stored(description)}`
  );
}

/** A patrol record whose track holds `points`; resolves with its id. */
export async function seedLongPatrol(
  page: Page,
  points: readonly { latitude: number; longitude: number }[],
  description = '',
): Promise<number> {
  const template = longPatrolFields(points, description);
  const rows = await query(
    page,
    `INSERT INTO TRACKING_tb (templateValues, geoValues, formName, lastUpdated, image, user, statusCode)
     VALUES (?, NULL, 'Tracking', 'Wed Mar 16 2016,14:00:00', ?, ?, '0') RETURNING id`,
    [template, NO_PHOTOS, USER],
  );
  return Number(rows[0]?.id);
}

/**
 * An offence report with an encroachment track of `points` and long texts in its fields:
 * the largest record screen an officer can open. Resolves with its id.
 */
export async function seedBigReport(
  page: Page,
  points: readonly { latitude: number; longitude: number }[],
): Promise<number> {
  const track = trackTexts(points);
  const long = (word: string) => stored(Array.from({ length: 400 }, () => word).join(' '));
  const template =
    `${CHAIN('por')}&por_lat=17.385044&por_lng=78.486671&Offence_Type=1` +
    `&orname=${long('Ravi')}&orParent=${long('Suresh')}&orAddress=${long('Gandipet')}` +
    '&community=BC&offendersList=A+2&por_no=BIG+1' +
    `&booked_by=S.+Reddy&custodian_name=Lakshmi+Devi&cust_designation=Beat+Officer` +
    `&nature_of_offence=ENCROACHMENT&remarks=${long('encroached')}` +
    '&Track-ID1_por=3%2F14%2F2016%3A6%3A0%3A0&tracking1_por=on&TRACKINGMODE_por=Walk' +
    '&interval_slider_1_por=1&interval_slider_2_por=5' +
    `&Waypoint_por=${stored(track.waypoint)}` +
    `&waypoint_lat_por=${stored(track.latitudes)}&waypoint_lng_por=${stored(track.longitudes)}`;
  return storeReport(page, {
    porNumber: 'BIG 1',
    templateValues: template,
    geoValues: NAMES,
    user: USER,
    lastUpdated: 'Wed Mar 16 2016,15:00:00',
  });
}

/** The number of unsent records of the user in a table. */
export async function unsentCount(
  page: Page,
  table: (typeof KIND_SEEDS)[SeedKind]['table'],
  user = USER,
): Promise<number> {
  const rows = await query(
    page,
    `SELECT COUNT(*) AS n FROM ${table} WHERE user = ? AND statusCode = '0'`,
    [user],
  );
  return Number(rows[0]?.n);
}
