/** What runs once the device (here: the browser page) is ready. */
import { holdBrowserBack } from '../platform/screens';

/** The device's back key does nothing on any screen: all movement goes through the screen's buttons. */
function backKeyDown(): void {}

/** The tables are made once, as the database opens (the first step of its upgrade). */
export function onDeviceReady(): void {
  holdBrowserBack(backKeyDown);
}
