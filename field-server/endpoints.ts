/** The field app's record endpoints under the API base, one per record kind and asset sub-kind. */
export const RECORD_ENDPOINTS = [
  'porSubmit',
  'tracking',
  'Wildlife',
  'AssetPlantation',
  'AssetPlantationInspection',
  'AssetCheckPost',
  'AssetBuilding',
  'AssetStructure',
  'AssetNursery',
  'AssetNurseryStockUpdate',
] as const;

export const UPLOAD_ENDPOINT = 'upload';
