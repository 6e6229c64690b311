/** What runs once the device (here: the browser page) is ready. */
import { holdBrowserBack } from '../platform/screens';
import { createTables } from '../store/tables';

/** The device's back key does nothing on any screen: all movement goes through the screen's buttons. */
export function backKeyDown(): void {}

export function onDeviceReady(): void {
  void createTables();
  holdBrowserBack(backKeyDown);
}
