/** The three map screens; what they draw comes with the map view. */
import { showScreen } from '../platform/screens';
import { screenWithHeader } from '../shell/screen-parts';

export function buildMapScreens(container: HTMLElement): void {
  for (const id of ['mapView', 'mapViewSavedRecords', 'SinglemapView']) {
    const screen = screenWithHeader(id, 'Map');
    const area = document.createElement('div');
    area.className = 'screen-content map-content';
    const map = document.createElement('div');
    map.className = 'map-area';
    map.id = `${id}_canvas`;
    area.append(map);
    screen.insertBefore(area, screen.lastChild);
    container.append(screen);
  }
  // The current-position map always goes back to the offence report.
  const back = document.querySelector('#SinglemapView .header-back');
  back?.replaceWith(back.cloneNode(true));
  document
    .querySelector('#SinglemapView .header-back')
    ?.addEventListener('click', () => showScreen('POR', { back: true }));
}
