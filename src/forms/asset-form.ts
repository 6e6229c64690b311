/**
 * The asset form `Asset_FORM`: jurisdiction, position and asset type, the type's sub-form and,
 * for a plantation being added, the tracking section. Its field names and their order are the
 * keys of the saved record and of the request that later sends it, so they must stay as they are.
 */
import './asset-form.css';
import type { PositionFill } from '../device/current-position';
import { photoStripDraft } from '../device/photo-strip';
import { TRACKING_IDS } from '../device/tracking-ids';
import { trackingPart } from '../device/tracking-part';
import type { TrackingSections } from '../device/tracking-section';
import { declareMessageBox } from '../platform/dialogs';
import { renderForm } from '../shell/form-renderer';
import type { FormUnit } from '../shell/form-unit';
import { BUILDING_SUB_FORM } from './asset-building';
import { CHECKPOST_SUB_FORM } from './asset-checkpost';
import { ASSET_TYPES, assetFormType } from './asset-form-type';
import { nurserySubForm } from './asset-nursery';
import { ADD_OR_MONITORING_FIELD, plantationSubForm } from './asset-plantation';
import type { AssetServices } from './asset-services';
import { STRUCTURE_SUB_FORM } from './asset-structure';
import { REQUIRED } from './asset-validation';
import { registerPlantation } from './plantation-registration';

export function assetForm(
  services: AssetServices,
  trackingSections: TrackingSections,
  positionFill: PositionFill,
): FormUnit {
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
            rules: REQUIRED,
          },
          {
            kind: 'text',
            name: 'assetLongitude',
            label: 'Longitude',
            readOnly: true,
            rules: REQUIRED,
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
            id: 'asset_type',
            label: 'Name of the Asset',
            options: ASSET_TYPES,
            placeholderValue: 'none',
            rules: REQUIRED,
          },
        ],
      },
      {
        // The asset type's sub-form; a new type, a new beat or a reset throws it away with
        // everything entered into it.
        kind: 'group',
        id: 'changed_content_Asset',
        className: 'asset-content',
        cases: {
          field: 'asset',
          items: {
            Plantation: [plantationSubForm(services)],
            Building: [BUILDING_SUB_FORM],
            Checkpost: [CHECKPOST_SUB_FORM],
            Nursery: [nurserySubForm(services)],
            Structure: [STRUCTURE_SUB_FORM],
          },
        },
        hiddenByAnySave: true,
      },
      {
        // Offered only for a plantation being added. Hidden, not removed, when another choice
        // is made, so a running track goes on filling its hidden waypoint list and comes back
        // with its Stop button when ADD PLANTATION is chosen again.
        kind: 'group',
        id: 'onoff',
        legend: 'Plantation Tracking',
        shownWhen: { field: ADD_OR_MONITORING_FIELD, is: (value) => value === 'addplantation' },
        whenHidden: 'kept',
        hiddenByAnySave: true,
        items: [trackingPart(trackingSections, TRACKING_IDS.ASSET)],
      },
    ],
    readRecord: async (built) => {
      const formType = assetFormType();
      if (formType === 'addPlantation') await registerPlantation(services.settings);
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
      parts: { position: positionFill.positionDraftPart('assetLatitude') },
    },
    behaviour: (built) => {
      // The beat changed: the sub-form goes, and the asset type must be chosen again.
      const type = built.element('asset_type', HTMLSelectElement);
      built.element('asset_beat', HTMLSelectElement).addEventListener('change', () => {
        type.selectedIndex = 0;
      });
      return {
        // The tile's clearing: both position forms reset, and a new position asked for.
        clearAfterSave: positionFill.fetchCordinates,
        onScreenBuilt: (screen) => {
          declareMessageBox(screen, 'InternetErrorAsset', 'Error', 'No Internet Connection');
          declareMessageBox(screen, 'CoordsErrorAsset', 'Error', 'Coordinates Required');
        },
      };
    },
  });
}
