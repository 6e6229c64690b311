/**
 * The offence report form `POR_FORM`. Its field names and their order are the keys of the
 * saved record and of the request that later sends it, so they must stay as they are.
 */
import { positionDraftPart } from '../device/current-position';
import { photoStripDraft } from '../device/photo-strip';
import { TRACKING_IDS } from '../device/tracking-ids';
import { buildTrackingSection, type TrackingSection } from '../device/tracking-section';
import type { FieldRules, FormValidator } from '../platform/form-validator';
import { showScreen } from '../platform/screens';
import { formDraft } from '../shell/form-draft';
import { flipSwitch } from '../shell/form-fields';
import { registeredForm } from '../shell/form-registry';
import type { FormUnit } from '../shell/form-screens';
import { checkOnGoKey } from '../shell/go-key';
import { jurisdictionFields, jurisdictionRules } from '../shell/jurisdiction-fields';
import { noSpecChar } from '../shell/validation-rules';
import {
  choosePlaceholder,
  container,
  section,
  selectMenu,
  textField,
  unnamedTextField,
} from './por-controls';
import {
  categoryItems,
  isEncroachment,
  MATERIAL_CATEGORIES,
  NATURES_OF_OFFENCE,
  UNITS,
  VEHICLES,
  vehicleTakesNumber,
} from './por-materials';
import { buildOffenderSection, type OffenderSection } from './por-offenders';

export const POR_RULES: Record<string, FieldRules> = {
  ...jurisdictionRules('por'),
  orname: { required: true, rules: [noSpecChar] },
  orParent: { required: true, rules: [noSpecChar] },
  offendersList: { required: true },
  por_no: { required: true },
  nature_of_offence: { required: true },
};
/** Rules of the fields that exist only while their choice is made. */
const OTHERS_RULES: FieldRules = { required: true };
const VEHICLE_NO_RULES: FieldRules = { required: true };

/** Where MAP leads: the track of an encroachment, or the current position. */
export type PorMapTarget = 'mapView' | 'SinglemapView';

export const QUANTITY_MESSAGE = 'Enter Numeric values only';

interface PorScreen {
  offenders: OffenderSection;
  amount: HTMLFieldSetElement;
  natureContent: HTMLElement;
  quantity: HTMLInputElement;
  quantityMessage: HTMLElement;
  units: HTMLSelectElement;
  unitsContent: HTMLElement;
  vehicleContent: HTMLElement;
  encroachment: HTMLFieldSetElement;
  tracking: TrackingSection;
}

let por: PorScreen | undefined;

function rules(): FormValidator {
  return registeredForm('POR_FORM').validator;
}

export function porForm(): FormUnit {
  const form = document.createElement('form');

  const geo = jurisdictionFields('por', [
    'SELECT CIRCLE',
    'SELECT DIVISION',
    'SELECT RANGE',
    'SELECT SECTION',
    'SELECT BEAT',
  ]);

  const position = section('Position');
  position.append(
    textField('por_lat', 'Latitude', { id: 'latitude', readOnly: true }),
    textField('por_lng', 'Longitude', { id: 'longitude', readOnly: true }),
  );

  const offenceType = flipSwitch({ id: 'Offence_Type', name: 'Offence_Type' }, 'Offence Type', [
    ['2', 'UDOR'],
    ['1', 'OR'],
  ]);
  const typeSection = document.createElement('div');
  typeSection.className = 'form-section';
  typeSection.append(offenceType.row);

  const offenders = buildOffenderSection();

  const report = section('Offence Details');
  const nature = selectMenu('nature_of_offence', 'Nature of the Offence', NATURES_OF_OFFENCE, {
    id: 'offence',
  });
  const natureContent = container('changed_content_offence');
  report.append(
    textField('por_no', 'POR No / Book No'),
    textField('booked_by', 'Booked by'),
    textField('custodian_name', 'Name of Custodian'),
    textField('cust_designation', 'Designation'),
    nature,
    natureContent,
  );

  const materialSection = section('Material');
  const category = selectMenu('materialList', 'Material List', MATERIAL_CATEGORIES);
  // A text field, not a number field: a number field hides its text ("12." reads as "12", and
  // so does "12.."), so its key filter could not tell whether a point is already there. The
  // filter keeps the text to digits and one point; the phone offers its decimal keyboard.
  const quantity = textField('quantity', 'Quantity', { inputMode: 'decimal' });
  const quantityMessage = document.createElement('p');
  quantityMessage.id = 'quantityMessage';
  quantityMessage.className = 'field-message';
  quantityMessage.textContent = QUANTITY_MESSAGE;
  quantityMessage.hidden = true;
  quantityMessage.setAttribute('role', 'status');
  const units = selectMenu('units', 'Units', UNITS);
  units.disabled = true;
  const unitsContent = container('changed_content_units');
  materialSection.append(category, itemMenu(null), quantity, quantityMessage, units, unitsContent);

  const vehicleSection = section('Vehicle');
  const vehicle = selectMenu('vehicle_involved', 'Vehicle Involved', VEHICLES);
  const vehicleContent = container('changed_vehicle');
  vehicleSection.append(vehicle, vehicleContent);

  const amount = section('Amount', 'porOr');
  amount.append(...amountFields());
  amount.hidden = true;

  const encroachment = section('Encroachment Tracking', 'porEncroachment_tracking');
  const tracking = buildTrackingSection(TRACKING_IDS.POR);
  encroachment.append(tracking.element);
  encroachment.hidden = true;

  form.append(
    geo,
    position,
    typeSection,
    offenders.element,
    report,
    materialSection,
    vehicleSection,
    amount,
    encroachment,
  );

  const screen: PorScreen = {
    offenders,
    amount,
    natureContent,
    quantity,
    quantityMessage,
    units,
    unitsContent,
    vehicleContent,
    encroachment,
    tracking,
  };
  por = screen;

  offenceType.select.addEventListener('change', () =>
    offenceTypeChanged(screen, offenceType.select.value),
  );
  nature.addEventListener('change', () => loadContentOffence(nature.value, natureContent));
  category.addEventListener('change', () => selectCategoryList(category.value));
  quantity.addEventListener('input', () => quantityEdited(screen));
  quantity.addEventListener('keydown', (event) => filterQuantityKey(screen, event));
  quantity.addEventListener('beforeinput', (event) => filterQuantityInput(screen, event));
  units.addEventListener('change', () => loadunits(units.value, unitsContent));
  vehicle.addEventListener('change', () => loadvehicle(vehicle.value, vehicleContent));
  checkOnGoKey(form, () => rules().check());
  // A form reset (home tile, save) puts the values back; the sections follow once it is done.
  form.addEventListener('reset', () => queueMicrotask(resetPorSections));

  return {
    kind: 'POR',
    form,
    fields: { ...POR_RULES },
    draft: formDraft(form, {
      jurisdiction: 'por',
      photos: photoStripDraft('album_img'),
      parts: { position: positionDraftPart('latitude'), tracking: tracking.draftPart },
    }),
    onScreenBuilt: (built) => {
      const map = built.querySelector<HTMLButtonElement>('#por_map');
      if (!map) return;
      setMapTarget('SinglemapView');
      map.addEventListener('click', () => {
        if (!map.disabled) showScreen(map.dataset.target ?? 'SinglemapView');
      });
    },
  };
}

/**
 * The POR screen's own state back as at start: no offender count, sections hidden, item menu
 * empty and disabled, units disabled, Description fields gone with their rules, tracking Off.
 */
export function resetPorSections(): void {
  if (!por) return;
  por.offenders.hide();
  por.offenders.resetCount();
  const spin = document.getElementById('offendersSpin');
  if (spin instanceof HTMLInputElement) spin.value = '';
  por.amount.hidden = true;
  removeOthers(por.natureContent);
  document.getElementById('multimaterialList')?.replaceWith(itemMenu(null));
  choosePlaceholder(por.units);
  por.units.disabled = true;
  por.unitsContent.replaceChildren();
  por.quantityMessage.hidden = true;
  removeVehicleNo(por.vehicleContent);
  por.encroachment.hidden = true;
  setMapTarget('SinglemapView');
  por.tracking.reset();
}

function offenceTypeChanged(screen: PorScreen, value: string): void {
  if (value === '1') {
    screen.offenders.showAfresh();
    const legend = screen.amount.querySelector('legend');
    screen.amount.replaceChildren(...(legend ? [legend] : []), ...amountFields());
    screen.amount.hidden = false;
  } else {
    // Hidden fields keep what was typed; it is saved with the record.
    screen.offenders.hide();
    screen.amount.hidden = true;
  }
}

function amountFields(): HTMLInputElement[] {
  const amount = textField('amount', 'Amount', { type: 'number' });
  amount.inputMode = 'decimal';
  return [amount, textField('MR', 'MR#')];
}

/** The nature of offence: its Description field, the encroachment section and MAP's target. */
export function loadContentOffence(value: string, content: HTMLElement): void {
  removeOthers(content);
  if (value === 'OTHERS') {
    // Its own id: the patrol form's Description is `others` too, in the same document.
    content.append(textField('others', 'Description', { id: 'por_others' }));
    rules().addField('others', OTHERS_RULES);
  }
  const encroachment = isEncroachment(value);
  if (por) por.encroachment.hidden = !encroachment;
  setMapTarget(encroachment ? 'mapView' : 'SinglemapView');
}

function removeOthers(content: HTMLElement): void {
  content.replaceChildren();
  rules().removeField('others');
}

function setMapTarget(target: PorMapTarget): void {
  document.getElementById('por_map')?.setAttribute('data-target', target);
}

/** A new item menu for the chosen category; an earlier item choice is lost. */
export function selectCategoryList(category: string): void {
  document.getElementById('multimaterialList')?.replaceWith(itemMenu(category));
}

/** The item menu: disabled and without items until a category is chosen. */
function itemMenu(category: string | null): HTMLSelectElement {
  const menu = selectMenu(
    'multimaterialList',
    'Category List',
    category ? categoryItems(category) : [],
  );
  menu.disabled = category === null;
  return menu;
}

/** A quantity counts as given once its text is a number ("12", "12.", ".5"; not "."). */
function quantityEdited(screen: PorScreen): void {
  const text = screen.quantity.value;
  if (text !== '' && Number.isFinite(Number(text))) {
    screen.units.disabled = false;
    return;
  }
  choosePlaceholder(screen.units);
  screen.units.disabled = true;
  screen.unitsContent.replaceChildren();
}

/** Whether typing `text` over the field's selection leaves digits with at most one point. */
function quantityAccepts(quantity: HTMLInputElement, text: string): boolean {
  const { value } = quantity;
  const start = quantity.selectionStart ?? value.length;
  const end = quantity.selectionEnd ?? start;
  return /^[0-9]*\.?[0-9]*$/.test(value.slice(0, start) + text + value.slice(end));
}

/** Digits, backspace and one decimal point reach the quantity field; other characters are refused. */
function filterQuantityKey(screen: PorScreen, event: KeyboardEvent): void {
  if (event.key === 'Backspace') {
    screen.quantityMessage.hidden = true;
    return;
  }
  // Keys that type nothing (Tab, arrows, Enter) move or submit as usual; soft keyboards that
  // report no key are filtered on the text they insert instead.
  if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
  const accepted = quantityAccepts(screen.quantity, event.key);
  screen.quantityMessage.hidden = accepted;
  if (!accepted) event.preventDefault();
}

function filterQuantityInput(screen: PorScreen, event: InputEvent): void {
  if (!event.inputType.startsWith('insert') || event.data === null) return;
  const accepted = quantityAccepts(screen.quantity, event.data);
  screen.quantityMessage.hidden = accepted;
  if (!accepted) event.preventDefault();
}

/** "OTHERS" as unit asks for a description; it has no field name and is not saved. */
export function loadunits(value: string, content: HTMLElement): void {
  content.replaceChildren();
  if (value === 'others') content.append(unnamedTextField('unitsDescription', 'Description'));
}

/** Wheelers and other vehicles take a number; carts and cycles do not. */
export function loadvehicle(value: string, content: HTMLElement): void {
  removeVehicleNo(content);
  if (!vehicleTakesNumber(value)) return;
  content.append(textField('vehicleNo', 'Vehicle No'));
  content.hidden = false;
  rules().addField('vehicleNo', VEHICLE_NO_RULES);
}

function removeVehicleNo(content: HTMLElement): void {
  content.replaceChildren();
  rules().removeField('vehicleNo');
}
