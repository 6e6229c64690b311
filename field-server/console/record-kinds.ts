/** The console's record tables: one per record endpoint, the asset sub-kinds grouped. */
import type { RECORD_ENDPOINTS } from '../endpoints.js';

export type Endpoint = (typeof RECORD_ENDPOINTS)[number];

export interface RecordKind {
  endpoint: Endpoint;
  title: string;
  /** Its name in the navigation. */
  shortTitle: string;
  /** What the map draws it as: a point, a track, or nothing of its own. */
  geometry: 'point' | 'track';
  group: 'POR' | 'TRACKING' | 'WILDLIFE' | 'ASSET';
}

export const ALL_KINDS: readonly RecordKind[] = [
  {
    endpoint: 'porSubmit',
    title: 'Offence reports',
    shortTitle: 'Offences',
    geometry: 'point',
    group: 'POR',
  },
  {
    endpoint: 'tracking',
    title: 'Patrol tracks',
    shortTitle: 'Patrols',
    geometry: 'track',
    group: 'TRACKING',
  },
  {
    endpoint: 'Wildlife',
    title: 'Wildlife sightings',
    shortTitle: 'Wildlife',
    geometry: 'point',
    group: 'WILDLIFE',
  },
  {
    endpoint: 'AssetPlantation',
    title: 'Plantations added',
    shortTitle: 'Assets',
    geometry: 'point',
    group: 'ASSET',
  },
  {
    endpoint: 'AssetPlantationInspection',
    title: 'Plantation inspections',
    shortTitle: 'Inspections',
    geometry: 'point',
    group: 'ASSET',
  },
  {
    endpoint: 'AssetCheckPost',
    title: 'Check posts',
    shortTitle: 'Check posts',
    geometry: 'point',
    group: 'ASSET',
  },
  {
    endpoint: 'AssetBuilding',
    title: 'Buildings',
    shortTitle: 'Buildings',
    geometry: 'point',
    group: 'ASSET',
  },
  {
    endpoint: 'AssetStructure',
    title: 'Structures',
    shortTitle: 'Structures',
    geometry: 'point',
    group: 'ASSET',
  },
  {
    endpoint: 'AssetNursery',
    title: 'Nurseries added',
    shortTitle: 'Nurseries',
    geometry: 'point',
    group: 'ASSET',
  },
  {
    endpoint: 'AssetNurseryStockUpdate',
    title: 'Nursery stock updates',
    shortTitle: 'Stock updates',
    geometry: 'point',
    group: 'ASSET',
  },
];

/** The navigation names the first asset table only; the asset tables link to each other. */
export const RECORD_KINDS = ALL_KINDS.slice(0, 4);
export const ASSET_KINDS = ALL_KINDS.filter((kind) => kind.group === 'ASSET');

export function kindOf(endpoint: string): RecordKind | undefined {
  return ALL_KINDS.find((kind) => kind.endpoint === endpoint);
}
