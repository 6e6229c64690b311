/**
 * One received record: every field (label, readable value and the value as sent), its photos,
 * its track or position on a map with distance and area, when and from where it came, and its
 * review with the history of decisions.
 */
import { positionOf, trackOf } from '../record-facts.js';
import { html, jsonIsland, type Markup } from './html.js';
import { boundaryAreaSquareMetres, boundaryPerimeterMetres, pathLengthMetres } from './measures.js';
import type { RecordPhoto } from './photos.js';
import { photoHref } from './photos.js';
import { kindOf } from './record-kinds.js';
import type { RecordRow } from './record-query.js';
import { fieldLabel, parseFields, readableValue } from './record-values.js';
import { reviewText } from './records-page.js';
import type { ReviewEntry } from './review.js';
import type { UnitList } from './units.js';

/**
 * Matches a key by its ending, underscore included: a key ending in _beat matches, a bare "beat"
 * does not. The values of such keys are unit codes, named through the unit list. The record table
 * uses the same pattern, and the two must agree for both pages to name a value alike.
 */
const LEVEL_KEY = /_(circle|division|range|section|beat)$/;

/**
 * 1234 metres gives "1.23 km".
 */
const km = (metres: number) => `${(metres / 1000).toFixed(2)} km`;
/**
 * A hectare is 10,000 square metres, so 25,000 gives "2.50 ha".
 */
const hectares = (squareMetres: number) => `${(squareMetres / 10_000).toFixed(2)} ha`;

/** Distance for any track; area and perimeter for a boundary (an offence report's or a plantation's). */
function measuresOf(endpoint: string, track: { lat: number; lng: number }[]): [string, string][] {
  // A single point has no length, so the record page then shows no measure rows at all.
  if (track.length < 2) return [];
  const rows: [string, string][] = [['Distance along the track', km(pathLengthMetres(track))]];
  // Three points are the fewest that enclose an area. The endpoint decides too, because a patrol
  // track is a path and its ends are not joined.
  if ((endpoint === 'porSubmit' || endpoint === 'AssetPlantation') && track.length >= 3) {
    rows.push(['Area of the boundary', hectares(boundaryAreaSquareMetres(track))]);
    rows.push(['Perimeter of the boundary', km(boundaryPerimeterMetres(track))]);
  }
  return rows;
}

/**
 * A photo that was named but never stored gets its name only, since an image tag for it would show
 * as broken. A stored one links to the same address its thumbnail loads; the browser does the
 * scaling.
 */
function photoList(photos: readonly RecordPhoto[]): Markup {
  if (photos.length === 0) return html`<p>No photos.</p>`;
  return html`<div class="photos">${photos.map((photo) =>
    photo.stored
      ? html`<figure><a href="${photoHref(photo.name)}"><img src="${photoHref(photo.name)}" alt="${photo.name}" width="128"></a><figcaption>${photo.name}</figcaption></figure>`
      : html`<figure><figcaption>${photo.name} (not received)</figcaption></figure>`,
  )}</div>`;
}

/**
 * Both buttons submit this one form, and the pressed one supplies the decision, so comment and
 * token travel with either.
 */
function reviewForm(row: RecordRow, csrfToken: string): Markup {
  return html`<form method="post" action="/console/record/${row.id}/review" class="review">
  <input type="hidden" name="csrf" value="${csrfToken}">
  <label>Comment <textarea name="comment" rows="2" maxlength="2000"></textarea></label>
  <button type="submit" name="decision" value="reviewed">Mark reviewed</button>
  <button type="submit" name="decision" value="returned">Send back</button>
</form>`;
}

export function recordPage(
  row: RecordRow,
  units: UnitList,
  photos: readonly RecordPhoto[],
  history: readonly ReviewEntry[],
  csrfToken: string,
): Markup {
  // The fields are stored as JSON text and parsed once here; track, position and the field table
  // all read this one list.
  const fields = parseFields(row.fields);
  const track = trackOf(fields);
  const position = positionOf(fields);
  const kind = kindOf(row.endpoint);
  // Shown in this order. An endpoint without a known kind falls back to its raw name, and any
  // answer other than '1' counts as refused, with the answer given in brackets.
  const facts: [string, string][] = [
    ['Kind', kind?.title ?? row.endpoint],
    ['Received (UTC)', row.received_at],
    ['From address', row.remote_address ?? 'Not known'],
    ['Answer', row.answer === '1' ? 'Accepted' : `Refused (${row.answer})`],
    ['Officer', row.officer ?? ''],
    ['Review', reviewText(row.review_state)],
    ...measuresOf(row.endpoint, track),
  ];
  // The closed flag names the same two endpoints as measuresOf; change them together, or the map
  // and the boundary figures will disagree.
  const mapData = {
    track,
    position,
    kind: row.endpoint,
    closed: row.endpoint === 'porSubmit' || row.endpoint === 'AssetPlantation',
  };
  // The map appears with a position or at least one track point, so a one-point track has a map
  // but no distance. Every field gets a row, repeated keys included, with the sent value beside
  // the readable one.
  return html`<dl class="facts">${facts.map(([term, value]) => html`<dt>${term}</dt><dd>${value}</dd>`)}</dl>
${position || track.length ? html`<div id="record-map" class="map" role="img" aria-label="Where the record was taken"></div>${jsonIsland('map-data', mapData)}` : html`<p>No position in this record.</p>`}
<h2>Photos</h2>
${photoList(photos)}
<h2>Fields</h2>
<div class="table-scroll"><table class="fields"><thead><tr><th>Field</th><th>Value</th><th>As sent</th></tr></thead><tbody>
${fields.map(([key, value]) => html`<tr><th scope="row">${fieldLabel(key)}</th><td>${LEVEL_KEY.test(key) ? units.label(value) : readableValue(key, value)}</td><td><code>${key}=${value}</code></td></tr>`)}
</tbody></table></div>
<h2>Review</h2>
${reviewForm(row, csrfToken)}
${history.length ? html`<ol class="history">${history.map((entry) => html`<li><strong>${reviewText(entry.state)}</strong> by ${entry.account} at ${entry.at}${entry.comment ? html`: <q>${entry.comment}</q>` : ''}</li>`)}</ol>` : html`<p>No review yet.</p>`}`;
}
