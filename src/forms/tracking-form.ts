/**
 * The patrol tracking form `TRACKING_FORM`: the jurisdiction, a route of waypoints taken by
 * the tracking section, and one observation. Its saved record is a fixed list of keys
 * (tracking-record.ts), not the form's serialization.
 */
import { photoStripDraft } from '../device/photo-strip';
import { TRACKING_IDS } from '../device/tracking-ids';
import { trackingPart } from '../device/tracking-part';
import type { TrackingSections } from '../device/tracking-section';
import { fixedPairs, formReading, readFixedRecord } from '../shell/fixed-record';
import { renderForm } from '../shell/form-renderer';
import type { FormUnit, OptionPair } from '../shell/form-unit';
import { encodePairs } from '../store/form-encoding';
import { TRACKING_RECORD } from './tracking-record';

/** Observation values, as stored, and their shown texts, in menu order. */
const OBSERVATIONS: readonly OptionPair[] = [
  ['Encroachment', 'ENCROACHMENT'],
  ['Fire', 'FIRE'],
  ['Forest_work', 'FOREST WORK'],
  ['Offence', 'OFFENCE'],
  ['Others', 'OTHERS'],
  ['Wildlife', 'WILDLIFE'],
];

const DESCRIPTION_AREA_ID = 'changed_observation_track';

export function trackingForm(trackingSections: TrackingSections): FormUnit {
  return renderForm({
    kind: 'TRACKING',
    items: [
      {
        kind: 'jurisdiction',
        prefix: 'tracking',
        placeholders: ['CIRCLE', 'DIVISION', 'RANGE', 'SECTION', 'BEAT'],
      },
      {
        kind: 'group',
        label: 'Patrol track',
        items: [
          // The waypoint field is read-only yet required: a patrol without a single fix
          // cannot be saved. It stays shown and enabled outside the tracking area.
          trackingPart(trackingSections, TRACKING_IDS.TRACKING, {
            'Track-ID1': { required: true },
            Waypoint: { required: true },
          }),
        ],
      },
      {
        kind: 'group',
        label: 'Observation',
        items: [
          {
            kind: 'select',
            name: 'observation',
            label: 'Observation',
            options: OBSERVATIONS,
            placeholderValue: 'none',
            rules: { required: true },
          },
          {
            kind: 'group',
            id: DESCRIPTION_AREA_ID,
            // Choosing again drops a Description field shown earlier, with its text.
            shownWhen: { field: 'observation', is: (value) => value === 'Others' },
            whenHidden: 'removed',
            items: [
              { kind: 'text', name: 'others', label: 'Description', rules: { required: true } },
            ],
          },
        ],
      },
    ],
    readRecord: (built) => ({
      table: 'TRACKING_tb',
      templateValues: encodePairs(
        fixedPairs(TRACKING_RECORD, readFixedRecord(TRACKING_RECORD, formReading(built.form))),
      ),
      geoValues: null,
    }),
    draft: { photos: photoStripDraft('album_img1') },
  });
}
