/**
 * The monitoring menus of the plantation sub-form, filled from the plantations that this
 * officer registered on this phone under the beat now chosen (by its shown name).
 */
import { showDatabaseFailure } from '../store/local-database';
import { plantationNames, plantationYears } from '../store/plantations';
import { type OptionPair, placeholderOption, replaceOptions, shownText } from './asset-controls';
import type { AssetServices } from './asset-services';
import { assetElement } from './asset-sub-form';

const YEAR_MENU = 'fetchedPlantationYear';
const NAME_MENU = 'fetchedPlantationData';

const PLANTATIONS_UNREADABLE =
  'The plantations registered on this phone could not be read. Choose the beat or year again to retry.';

function currentUser({ settings }: AssetServices): string {
  return settings.get('userName') ?? '';
}

function chosenBeat(): string {
  return shownText(assetElement('asset_beat', HTMLSelectElement));
}

/** MONITORING chosen: both menus back to their placeholders, then the years of this beat. */
export function loadPlantationYears(services: AssetServices): void {
  const years = assetElement(YEAR_MENU, HTMLSelectElement);
  const names = assetElement(NAME_MENU, HTMLSelectElement);
  if (!years || !names) return;
  replaceOptions(names, placeholderOption('SELECT PLANTATION NAME'), []);
  replaceOptions(years, placeholderOption('SELECT PLANTATION YEAR'), []);
  void plantationYears(currentUser(services), chosenBeat()).then((read) => {
    // The sub-form may have been thrown away meanwhile; its menus are then no longer shown.
    if (!years.isConnected) return;
    if (!read.ok) {
      showDatabaseFailure(read, PLANTATIONS_UNREADABLE);
      return;
    }
    replaceOptions(
      years,
      placeholderOption('SELECT PLANTATION YEAR'),
      read.value.map((year): OptionPair => [year, year]),
    );
  });
}

/** A year chosen: the names of that year's plantations, shown in capitals, kept as saved. */
export function loadplantationYear(services: AssetServices, year: string): void {
  const names = assetElement(NAME_MENU, HTMLSelectElement);
  if (!names) return;
  names.disabled = false;
  replaceOptions(names, placeholderOption('PLANATION NAME'), []);
  void plantationNames(currentUser(services), chosenBeat(), year).then((read) => {
    if (!names.isConnected) return;
    if (!read.ok) {
      showDatabaseFailure(read, PLANTATIONS_UNREADABLE);
      return;
    }
    const found = read.value;
    // Every answer rebuilds the menu, so the answer to the latest choice decides.
    if (found.length === 0) replaceOptions(names, placeholderOption('PLANATION NAME'), []);
    else
      replaceOptions(
        names,
        placeholderOption('SELECT PLANTATION NAME'),
        found.map((name): OptionPair => [name, name.toUpperCase()]),
      );
  });
}
