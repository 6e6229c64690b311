/** The four record kinds and what belongs to each. */
import type { SelectorPrefix } from './jurisdiction-cascade';
import type { RecordTable } from './tables';

/**
 * A kind added here fails type checking until `RECORD_KINDS` has an entry for it.
 * `KINDS_IN_SCREEN_ORDER` is a plain array, so nothing demands the new kind there.
 */
export type RecordKind = 'POR' | 'TRACKING' | 'ASSET' | 'WILDLIFE';

/** The element ids of the four forms. */
export type FormId = 'POR_FORM' | 'TRACKING_FORM' | 'Asset_FORM' | 'WILDLIFE_FORM';

/**
 * One kind is spelled differently from field to field: ASSET has the screen 'Asset', the form name
 * 'ASSET' and the prefix 'asset'. Take each value from here instead of changing the case of
 * another.
 */
export interface RecordKindInfo {
  kind: RecordKind;
  formId: FormId;
  screenId: 'POR' | 'TRACKING' | 'Asset' | 'WILDLIFE';
  title: string;
  table: RecordTable;
  formName: 'por' | 'Tracking' | 'ASSET' | 'WILDLIFE';
  prefix: SelectorPrefix;
  /**
   * This and the next three ids are plain strings, so a misspelling passes type checking, unlike
   * one in `formId` or `screenId`.
   */
  albumId: string;
  backId: string;
  mapId: string;
  saveId: string;
}

/**
 * Each key must equal the `kind` inside its entry, because `kindOfRecordTable` returns that field
 * and not the key.
 */
export const RECORD_KINDS: Record<RecordKind, RecordKindInfo> = {
  POR: {
    kind: 'POR',
    formId: 'POR_FORM',
    screenId: 'POR',
    title: 'POR',
    table: 'POR_tb',
    formName: 'por',
    prefix: 'por',
    albumId: 'album_img',
    backId: 'back',
    mapId: 'por_map',
    saveId: 'porSaveButton',
  },
  TRACKING: {
    kind: 'TRACKING',
    formId: 'TRACKING_FORM',
    screenId: 'TRACKING',
    title: 'TRACKING',
    table: 'TRACKING_tb',
    formName: 'Tracking',
    prefix: 'tracking',
    albumId: 'album_img1',
    backId: 'track_back',
    mapId: 'tracking_map',
    saveId: 'track_save_btn',
  },
  ASSET: {
    kind: 'ASSET',
    formId: 'Asset_FORM',
    screenId: 'Asset',
    title: 'ASSET',
    table: 'ASSET_tb',
    formName: 'ASSET',
    prefix: 'asset',
    albumId: 'album_img2',
    backId: 'asset_back',
    mapId: 'asset_mapID',
    saveId: 'asset_save_btn',
  },
  WILDLIFE: {
    kind: 'WILDLIFE',
    formId: 'WILDLIFE_FORM',
    screenId: 'WILDLIFE',
    title: 'WILDLIFE',
    table: 'WILDLIFE_tb',
    formName: 'WILDLIFE',
    prefix: 'wildlife',
    albumId: 'album_img3',
    backId: 'wildlife_back',
    mapId: 'wild_map',
    saveId: 'wild_save_btn',
  },
};

/** In screen order: offence report, patrol track, asset, wildlife. */
export const KINDS_IN_SCREEN_ORDER: readonly RecordKind[] = [
  'POR',
  'TRACKING',
  'ASSET',
  'WILDLIFE',
];

/** The record kind whose saved records `table` holds; null for no table or another one. */
export function kindOfRecordTable(table: string | null | undefined): RecordKind | null {
  // The match is exact: 'ASSET_tb' gives 'ASSET', while null, undefined or 'userGeoTB' match no
  // entry and end as null.
  return Object.values(RECORD_KINDS).find((info) => info.table === table)?.kind ?? null;
}
