/**
 * The ADD STOCK menus, filled from the field data server: the nurseries near the asset's
 * position, a nursery's financial years, and the species it holds in a year. Each reply
 * rebuilds its menu completely, so when replies cross, the one that arrives last decides.
 */
import { showAlert } from '../platform/alert-box';
import { openMessageBox } from '../platform/dialogs';
import { queryValue } from '../server/request-address';
import { appState } from '../shell/app-state';
import { ajaxindicatorstart, ajaxindicatorstop } from '../shell/busy-overlay';
import { checkConnection } from '../shell/connection';
import { type OptionPair, placeholderOption, replaceOptions } from './asset-controls';
import type { AssetServices } from './asset-services';
import { assetElement } from './asset-sub-form';
import { type LookupKind, type LookupReading, readLookupReply } from './nursery-replies';

/** A lookup that has not answered in this time counts as unanswered. */
export const LOOKUP_TIMEOUT_MS = 20_000;

interface StockMenus {
  nursery: HTMLSelectElement;
  year: HTMLSelectElement;
  species: HTMLSelectElement;
}

function stockMenus(): StockMenus | null {
  const nursery = assetElement('fetchedNurseryData', HTMLSelectElement);
  const year = assetElement('FinancialYear', HTMLSelectElement);
  const species = assetElement('species', HTMLSelectElement);
  return nursery && year && species ? { nursery, year, species } : null;
}

/** Without a network no request is sent, and the officer is told. */
function online(): boolean {
  checkConnection();
  if (appState.status === 1) return true;
  openMessageBox('InternetErrorAsset');
  return false;
}

async function lookup(
  { settings, httpGet }: AssetServices,
  kind: LookupKind,
  path: string,
  query: readonly (readonly [string, string])[],
): Promise<LookupReading> {
  const members = query.map(([name, value]) => `${name}=${queryValue(value)}`).join('&');
  const reply = await httpGet(`${settings.get('URL') ?? ''}/${path}?${members}`, {
    timeoutMs: LOOKUP_TIMEOUT_MS,
  });
  return readLookupReply(kind, reply);
}

/**
 * Fills `menus` from a reading; a failure shows its alert, if it has one, and leaves the menus
 * as they were. Menus of a sub-form thrown away meanwhile are left alone.
 */
function apply(reading: LookupReading, menus: StockMenus, fill: (e: OptionPair[]) => void): void {
  if (!reading.ok) {
    if (reading.alert) void showAlert(reading.alert);
    return;
  }
  if (menus.nursery.isConnected) fill(reading.entries);
}

/** ADD STOCK chosen: the nurseries near the asset's position, under the busy overlay. */
export function fetchNurseryData(services: AssetServices): void {
  if (!online()) return;
  const latitude = assetElement('assetLatitude', HTMLInputElement)?.value ?? '';
  const longitude = assetElement('assetLongitude', HTMLInputElement)?.value ?? '';
  if (latitude === '' || longitude === '') {
    openMessageBox('CoordsErrorAsset');
    return;
  }
  const menus = stockMenus();
  if (!menus) return;
  ajaxindicatorstart('please wait..');
  void lookup(services, 'nurseries', 'FetchNurseryRecords', [
    ['assetLatitude', latitude],
    ['assetLongitude', longitude],
  ])
    .then((reading) =>
      apply(reading, menus, (entries) => {
        replaceOptions(menus.nursery, placeholderOption('Nursery Name', 'none'), entries);
        // No year or species belongs to a nursery not yet chosen.
        replaceOptions(menus.year, null, []);
        replaceOptions(menus.species, null, []);
      }),
    )
    .finally(ajaxindicatorstop);
}

/** A nursery chosen: its financial years; the species wait for a year. */
export function fetchNurseryYears(services: AssetServices): void {
  const menus = stockMenus();
  if (!menus || !online()) return;
  void lookup(services, 'financialYears', 'FetchNurseryYears', [
    ['key', '0'],
    ['id', menus.nursery.value],
  ]).then((reading) =>
    apply(reading, menus, (entries) => {
      replaceOptions(menus.year, placeholderOption('FINANCIAL YEAR', 'none'), entries);
      replaceOptions(menus.species, placeholderOption('SPECIES', 'none'), []);
    }),
  );
}

/** A financial year chosen: the species back at the placeholder, then the year's species. */
export function fetchNurseryStock(services: AssetServices): void {
  const menus = stockMenus();
  if (!menus) return;
  if (menus.species.options.length > 0) menus.species.selectedIndex = 0;
  if (!online()) return;
  void lookup(services, 'species', 'FetchNurseryYears', [
    ['key', '1'],
    ['fetchedNurseryData', menus.nursery.value],
    ['FinancialYear', menus.year.value],
  ]).then((reading) =>
    apply(reading, menus, (entries) => {
      replaceOptions(menus.species, placeholderOption('SPECIES', 'none'), entries);
    }),
  );
}
