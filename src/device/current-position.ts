/**
 * The operations of the home tiles: they turn animations off, remove every error outline and
 * reset two forms before the form screen shows.
 */
import { setScreenAnimations } from '../platform/screens';
import { removeEveryErrorOutline, resetForm } from '../shell/form-registry';

/** POR and ASSET tiles, and after an offence report or asset save. */
export function fetchCordinates(): void {
  setScreenAnimations(false);
  removeEveryErrorOutline();
  resetForm('POR_FORM');
  resetForm('Asset_FORM');
}

/** TRACKING and WILDLIFE tiles. */
export function formRefresh(): void {
  setScreenAnimations(false);
  removeEveryErrorOutline();
  resetForm('TRACKING_FORM');
  resetForm('WILDLIFE_FORM');
}
