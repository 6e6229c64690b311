/**
 * The asset form `Asset_FORM`: jurisdiction, position and asset type, the type's sub-form and,
 * for a plantation being added, the tracking section. Its field names and their order are the
 * keys of the saved record and of the request that later sends it, so they must stay as they are.
 */
import './asset-form.css';
import { fetchCordinates, positionDraftPart } from '../device/current-position';
import { photoStripDraft } from '../device/photo-strip';
import { declareMessageBox } from '../platform/dialogs';
import { renderForm } from '../shell/form-renderer';
import type { FormUnit } from '../shell/form-unit';
import {
  ASSET_TYPE_MENU_ID,
  CONTENT_AREA_ID,
  fetchBeat,
  loadContent,
  resetAssetState,
} from './asset-content';
import { ASSET_TYPES, assetFormType } from './asset-form-type';
import { assetTrackingDraftPart, buildAssetTracking, showTrackingSection } from './asset-tracking';
import { registerPlantation } from './plantation-registration';

const required = { required: true };

export function assetForm(): FormUnit {
  return renderForm({
    kind: 'ASSET',
    items: [
      { kind: 'jurisdiction', prefix: 'asset', placeholders: null },
      {
        kind: 'group',
        id: 'asset_position',
        legend: 'Position',
        items: [
          // Both are read-only: they hold a value only once a position was obtained.
          {
            kind: 'text',
            name: 'assetLatitude',
            label: 'Latitude',
            readOnly: true,
            rules: required,
          },
          {
            kind: 'text',
            name: 'assetLongitude',
            label: 'Longitude',
            readOnly: true,
            rules: required,
          },
        ],
      },
      {
        kind: 'group',
        id: 'asset_details',
        legend: 'Asset Details',
        items: [
          {
            kind: 'select',
            name: 'asset',
            id: ASSET_TYPE_MENU_ID,
            label: 'Name of the Asset',
            options: ASSET_TYPES,
            placeholderValue: 'none',
            rules: required,
          },
        ],
      },
      {
        kind: 'custom',
        build: () => {
          const content = document.createElement('div');
          content.id = CONTENT_AREA_ID;
          content.className = 'asset-content';
          return { element: content, tidy: () => content.replaceChildren() };
        },
      },
      {
        kind: 'custom',
        draftKey: 'tracking',
        build: () => ({
          element: buildAssetTracking(),
          draftPart: assetTrackingDraftPart,
          tidy: () => showTrackingSection(false),
        }),
      },
    ],
    readRecord: async (built) => {
      const formType = assetFormType();
      if (formType === 'addPlantation') await registerPlantation();
      return {
        table: 'ASSET_tb',
        templateValues: built.serialized(),
        geoValues: built.jurisdictionNames(),
        formType,
      };
    },
    draft: {
      // These choices look up plantations or nurseries: their menus come back as captured.
      quiet: [
        'addplantation',
        'addnursery',
        'fetchedPlantationYear',
        'fetchedNurseryData',
        'FinancialYear',
      ],
      photos: photoStripDraft('album_img2'),
      parts: { position: positionDraftPart('assetLatitude') },
    },
    behaviour: (built) => {
      const type = built.element(ASSET_TYPE_MENU_ID, HTMLSelectElement);
      type.addEventListener('change', () => loadContent(type.value, CONTENT_AREA_ID));
      built.element('asset_beat', HTMLSelectElement).addEventListener('change', fetchBeat);
      return {
        // A reset puts the type menu back on "Name of the Asset": no sub-form belongs to it then.
        reset: resetAssetState,
        // The tile's clearing: both position forms reset, and a new position asked for.
        clearAfterSave: fetchCordinates,
        onScreenBuilt: (screen) => {
          declareMessageBox(screen, 'InternetErrorAsset', 'Error', 'No Internet Connection');
          declareMessageBox(screen, 'CoordsErrorAsset', 'Error', 'Coordinates Required');
        },
      };
    },
  });
}
