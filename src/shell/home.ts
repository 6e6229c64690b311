/** The home screen: four tiles leading to the form screens, and LOGOUT. */
import { setScreenAnimations, showScreen } from '../platform/screens';
import { clearLoginFields } from './login';

export interface HomeTile {
  screen: 'POR' | 'TRACKING' | 'Asset' | 'WILDLIFE';
  /** The tile's operation, run before its screen is shown. */
  before: () => void;
}

export function installHome(tiles: readonly HomeTile[]): void {
  for (const tile of tiles) {
    const button = document.querySelector<HTMLElement>(`[data-tile="${tile.screen}"]`);
    button?.addEventListener('click', () => {
      tile.before();
      showScreen(tile.screen);
    });
  }
  document.getElementById('logout')?.addEventListener('click', logout);
}

/** Back to the login screen with empty fields; settings, database and forms stay as they are. */
export function logout(): void {
  setScreenAnimations(false);
  showScreen('login');
  clearLoginFields();
}
