/** The attribution a map shows for the tiles it draws, as Leaflet's markup. */

const OSM_HOSTS = /^(?:[a-z{}]+\.)?tile\.openstreetmap\.org$/;
// Links open beside the app: inside an installed app a plain link would replace it.
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';
const OTHER_ATTRIBUTION = 'Map tiles &copy; their provider';
export function attributionFor(tileUrl: string): string {
  let host = '';
  try {
    host = new URL(tileUrl.replace(/\{s\}/g, 'a')).hostname;
  } catch {
    host = '';
  }
  return OSM_HOSTS.test(host) ? OSM_ATTRIBUTION : OTHER_ATTRIBUTION;
}
