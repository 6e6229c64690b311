/**
 * The offence report form `POR_FORM`. Its field names and their order are the keys of the
 * saved record and of the request that later sends it, so they must stay as they are.
 */
import type { PositionFill } from '../device/current-position';
import { photoStripDraft } from '../device/photo-strip';
import { TRACKING_IDS } from '../device/tracking-ids';
import { trackingPart } from '../device/tracking-part';
import type { TrackingSections } from '../device/tracking-section';
import { showScreen } from '../platform/screens';
import { renderForm } from '../shell/form-renderer';
import type {
  BuiltForm,
  Condition,
  FormBehaviour,
  FormItem,
  FormUnit,
  TextFieldSpec,
} from '../shell/form-unit';
import { noSpecChar } from '../shell/validation-rules';
import {
  COMMUNITIES,
  categoryItems,
  isEncroachment,
  MATERIAL_CATEGORIES,
  NATURES_OF_OFFENCE,
  UNITS,
  VEHICLES,
  vehicleTakesNumber,
} from './por-materials';
import { offenderCountField } from './por-offenders';

/** Where MAP leads: the track of an encroachment, or the current position. */
export type PorMapTarget = 'mapView' | 'SinglemapView';

export const QUANTITY_MESSAGE = 'Enter Numeric values only';

const required = { required: true };
const named = { required: true, rules: [noSpecChar] };
const text = (name: string, label: string, more: Partial<TextFieldSpec> = {}): TextFieldSpec => ({
  kind: 'text',
  name,
  label,
  ...more,
});

/** OR (a known offender) asks for the offenders and the amount; UDOR does not. */
const offenderKnown: Condition = { field: 'Offence_Type', is: (value) => value === '1' };

/** A quantity counts as given once its text is a number ("12", "12.", ".5"; not "."). */
const quantityGiven: Condition = {
  field: 'quantity',
  is: (value) => value !== '' && Number.isFinite(Number(value)),
};

const POR_ITEMS: readonly FormItem[] = [
  {
    kind: 'jurisdiction',
    prefix: 'por',
    placeholders: [
      'SELECT CIRCLE',
      'SELECT DIVISION',
      'SELECT RANGE',
      'SELECT SECTION',
      'SELECT BEAT',
    ],
  },
  {
    kind: 'group',
    legend: 'Position',
    items: [
      text('por_lat', 'Latitude', { id: 'latitude', readOnly: true }),
      text('por_lng', 'Longitude', { id: 'longitude', readOnly: true }),
    ],
  },
  {
    kind: 'group',
    className: 'form-section',
    items: [
      {
        kind: 'switch',
        name: 'Offence_Type',
        label: 'Offence Type',
        states: [
          ['2', 'UDOR'],
          ['1', 'OR'],
        ],
      },
    ],
  },
  {
    kind: 'group',
    id: 'ORslider',
    legend: 'Offender Details',
    collapsible: true,
    shownWhen: offenderKnown,
    // Hidden fields keep what was typed; it is saved with the record.
    whenHidden: 'kept',
    freshOnShow: true,
    items: [
      text('orname', 'Name', { rules: named }),
      text('orParent', 'Parent/Spouse', { id: 'Parent', rules: named }),
      text('orAddress', 'Address', { id: 'address' }),
      { kind: 'select', name: 'community', label: 'Community', options: COMMUNITIES },
      { kind: 'custom', rules: { offendersList: required }, build: offenderCountField },
    ],
  },
  {
    kind: 'group',
    legend: 'Offence Details',
    items: [
      text('por_no', 'POR No / Book No', { rules: required }),
      text('booked_by', 'Booked by'),
      text('custodian_name', 'Name of Custodian'),
      text('cust_designation', 'Designation'),
      {
        kind: 'select',
        name: 'nature_of_offence',
        id: 'offence',
        label: 'Nature of the Offence',
        options: NATURES_OF_OFFENCE,
        rules: required,
      },
      {
        kind: 'group',
        id: 'changed_content_offence',
        shownWhen: { field: 'nature_of_offence', is: (value) => value === 'OTHERS' },
        whenHidden: 'removed',
        // Its own id: the patrol form's Description is `others` too, in the same document.
        items: [text('others', 'Description', { id: 'por_others', rules: required })],
      },
    ],
  },
  {
    kind: 'group',
    legend: 'Material',
    items: [
      {
        kind: 'select',
        name: 'materialList',
        label: 'Material List',
        options: MATERIAL_CATEGORIES,
      },
      {
        kind: 'select',
        name: 'multimaterialList',
        label: 'Category List',
        options: [],
        // A new category brings its own items; an earlier item choice is lost.
        optionsFrom: { field: 'materialList', options: categoryItems },
      },
      // A text field, not a number field: a number field hides its text ("12." reads as "12",
      // and so does "12.."), so its key filter could not tell whether a point is already
      // there. The filter keeps the text to digits and one point; the phone offers its decimal
      // keyboard.
      text('quantity', 'Quantity', { inputMode: 'decimal' }),
      { kind: 'custom', build: () => ({ element: quantityMessage() }) },
      {
        kind: 'select',
        name: 'units',
        label: 'Units',
        options: UNITS,
        enabledWhen: quantityGiven,
      },
      {
        kind: 'group',
        id: 'changed_content_units',
        shownWhen: { field: 'units', is: (value) => value === 'others' },
        whenHidden: 'removed',
        // "OTHERS" as unit asks for a description; it has no field name and is not saved.
        items: [{ kind: 'text', id: 'unitsDescription', label: 'Description' }],
      },
    ],
  },
  {
    kind: 'group',
    legend: 'Vehicle',
    items: [
      {
        kind: 'select',
        name: 'vehicle_involved',
        label: 'Vehicle Involved',
        options: VEHICLES,
      },
      {
        kind: 'group',
        id: 'changed_vehicle',
        // Wheelers and other vehicles take a number; carts and cycles do not.
        shownWhen: { field: 'vehicle_involved', is: vehicleTakesNumber },
        whenHidden: 'removed',
        items: [text('vehicleNo', 'Vehicle No', { rules: required })],
      },
    ],
  },
  {
    kind: 'group',
    id: 'porOr',
    legend: 'Amount',
    shownWhen: offenderKnown,
    whenHidden: 'kept',
    freshOnShow: true,
    items: [text('amount', 'Amount', { type: 'number', inputMode: 'decimal' }), text('MR', 'MR#')],
  },
];

/** The form's last item, after the items above. */
const encroachmentTracking = (trackingSections: TrackingSections): FormItem => ({
  kind: 'group',
  id: 'porEncroachment_tracking',
  legend: 'Encroachment Tracking',
  shownWhen: { field: 'nature_of_offence', is: isEncroachment },
  whenHidden: 'kept',
  hiddenByAnySave: true,
  items: [trackingPart(trackingSections, TRACKING_IDS.POR)],
});

export function porForm(trackingSections: TrackingSections, positionFill: PositionFill): FormUnit {
  return renderForm({
    kind: 'POR',
    items: [...POR_ITEMS, encroachmentTracking(trackingSections)],
    readRecord: (form) => ({
      table: 'POR_tb',
      templateValues: form.serialized(),
      geoValues: form.jurisdictionNames(),
      porNumber: form.value('por_no'),
    }),
    draft: {
      photos: photoStripDraft('album_img'),
      parts: { position: positionFill.positionDraftPart('latitude') },
    },
    checkOnGo: true,
    behaviour: (built) => porBehaviour(built, positionFill),
  });
}

function quantityMessage(): HTMLElement {
  const message = document.createElement('p');
  message.id = 'quantityMessage';
  message.className = 'field-message';
  message.textContent = QUANTITY_MESSAGE;
  message.hidden = true;
  message.setAttribute('role', 'status');
  return message;
}

/** The quantity's key filter and MAP's target: what the description cannot say. */
function porBehaviour(built: BuiltForm, positionFill: PositionFill): FormBehaviour {
  const quantity = built.element('quantity', HTMLInputElement);
  const message = built.element('quantityMessage', HTMLElement);
  const nature = built.element('offence', HTMLSelectElement);
  let map: HTMLButtonElement | null = null;
  const setMapTarget = (target: PorMapTarget) => map?.setAttribute('data-target', target);

  quantity.addEventListener('keydown', (event) => filterQuantityKey(quantity, message, event));
  quantity.addEventListener('beforeinput', (event) => {
    if (!event.inputType.startsWith('insert') || event.data === null) return;
    const accepted = quantityAccepts(quantity, event.data);
    message.hidden = accepted;
    if (!accepted) event.preventDefault();
  });
  nature.addEventListener('change', () =>
    setMapTarget(isEncroachment(nature.value) ? 'mapView' : 'SinglemapView'),
  );

  return {
    reset() {
      message.hidden = true;
      setMapTarget('SinglemapView');
    },
    // The tile's clearing: both position forms reset, and a new position asked for.
    clearAfterSave: positionFill.fetchCordinates,
    onScreenBuilt(screen) {
      map = screen.querySelector<HTMLButtonElement>('#por_map');
      if (!map) return;
      setMapTarget('SinglemapView');
      const button = map;
      button.addEventListener('click', () => {
        if (!button.disabled) showScreen(button.dataset.target ?? 'SinglemapView');
      });
    },
  };
}

/** Whether typing `text` over the field's selection leaves digits with at most one point. */
function quantityAccepts(quantity: HTMLInputElement, text: string): boolean {
  const { value } = quantity;
  const start = quantity.selectionStart ?? value.length;
  const end = quantity.selectionEnd ?? start;
  return /^[0-9]*\.?[0-9]*$/.test(value.slice(0, start) + text + value.slice(end));
}

/** Digits, backspace and one decimal point reach the quantity field; other characters are refused. */
function filterQuantityKey(
  quantity: HTMLInputElement,
  message: HTMLElement,
  event: KeyboardEvent,
): void {
  if (event.key === 'Backspace') {
    message.hidden = true;
    return;
  }
  // Keys that type nothing (Tab, arrows, Enter) move or submit as usual; soft keyboards that
  // report no key are filtered on the text they insert instead.
  if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
  const accepted = quantityAccepts(quantity, event.key);
  message.hidden = accepted;
  if (!accepted) event.preventDefault();
}
