import { connectionType as platformConnectionType } from '../platform/network';
import { appState } from './app-state';

/** Sets `status`: 0 when the connection kind is "none", else 1 (also when it cannot be told). */
export function checkConnection(connectionType: () => string = platformConnectionType): void {
  appState.status = connectionType() === 'none' ? 0 : 1;
}
