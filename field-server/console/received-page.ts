/** The page that lists what the server received, newest first. Every value is escaped. */
import type { ReceivedPhoto, ReceivedRecord } from '../received.js';

/** The most characters of one value the page shows; a record may hold megabytes. */
export const SHOWN_CHARACTERS = 1000;

/** A value cut to what the page shows, saying how much was left out. */
export function shown(text: string, limit = SHOWN_CHARACTERS): string {
  // A text of exactly the limit stays whole; 1005 characters at a limit of 1000 become the first
  // 1000 and "… (5 more characters)". The note makes the result longer than the limit.
  return text.length <= limit
    ? text
    : `${text.slice(0, limit)}… (${text.length - limit} more characters)`;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text matters: replacing the characters one after another could escape the
  // ampersands of entities just written. Both kinds of quote are covered, so the result also fits
  // inside a quoted attribute. The fallback is there for the type only, as the pattern matches
  // just the keys of ESCAPES.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The address of a photo, relative to the page: by the name it was sent under. */
const photoHref = (name: string) => `photos/${encodeURIComponent(name)}`;

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 16px; color: #1b2420; background: #f7f5ef; overflow-wrap: anywhere; }
h1 { color: #1f5130; font-size: 1.4rem; }
article { background: #fff; border-radius: 10px; padding: 12px; margin: 0 0 14px; box-shadow: 0 1px 4px #0002; }
article h2 { font-size: 1.05rem; margin: 0 0 6px; }
.answer-1 { color: #2b6a40; } .answer-refused { color: #b3261e; }
pre { white-space: pre-wrap; word-break: break-all; background: #eef1ee; padding: 8px; border-radius: 6px; }
table { border-collapse: collapse; width: 100%; table-layout: fixed; } td, th { border-bottom: 1px solid #dde3de; padding: 4px 6px; text-align: left; vertical-align: top; }
td:first-child { font-weight: 600; }
.photos { display: flex; flex-wrap: wrap; gap: 8px; }
.photos figure { margin: 0; } .photos img { width: 128px; height: auto; border-radius: 6px; }
figcaption { font-size: 0.8rem; word-break: break-all; max-width: 128px; }
`;

function answerClass(answer: string): string {
  // Only the exact text "1" counts as accepted; any other answer, an empty one included, gets the
  // refused colour. Records and photo uploads share this rule.
  return answer === '1' ? 'answer-1' : 'answer-refused';
}

function photoFigure(name: string, stored: boolean): string {
  // The name is cut first and escaped afterwards; the other way round, the cut could split an
  // entity and the count would include escape characters.
  const caption = `<figcaption>${escapeHtml(shown(name))}${stored ? '' : ' (not received)'}</figcaption>`;
  // A photo that is not stored gets no image element, so the browser does not ask for it. The
  // address uses the full name, since a shortened one would not find the photo.
  const picture = stored
    ? `<img src="${escapeHtml(photoHref(name))}" alt="${escapeHtml(shown(name))}">`
    : '';
  return `<figure>${picture}${caption}</figure>`;
}

function recordArticle(record: ReceivedRecord, isStored: (name: string) => boolean): string {
  // Names are cut at 100 characters and values at the default 1000. Repeated fields each keep
  // their own row, in the order of the record.
  const rows = record.fields
    .map(
      ([name, value]) =>
        `<tr><td>${escapeHtml(shown(name, 100))}</td><td>${escapeHtml(shown(value))}</td></tr>`,
    )
    .join('');
  const imagePath = record.fields.find(([name]) => name === 'imagePath')?.[1] ?? '';
  // The list is cut to ten before blanks and placeholders are dropped, which bounds the stored
  // checks and images per record. With twelve names and three placeholders among the first ten,
  // seven figures appear.
  const names = imagePath
    .split(',')
    .slice(0, 10)
    .filter((name) => name !== '' && !name.endsWith('_undefined'));
  const photos = names.length
    ? `<div class="photos">${names.map((name) => photoFigure(name, isStored(name))).join('')}</div>`
    : '<p>No photos.</p>';
  // The template escapes nothing by itself, so each text from the record is wrapped here, while
  // rows and photos are markup already escaped piece by piece. The raw query may show 2000
  // characters, twice the usual limit.
  return `<article>
<h2>#${record.id} /${escapeHtml(record.endpoint)} <span class="${answerClass(record.answer)}">answered ${escapeHtml(record.answer)}</span></h2>
<p>Received ${escapeHtml(record.receivedAt)}</p>
<pre>${escapeHtml(shown(record.rawQuery, 2 * SHOWN_CHARACTERS))}</pre>
<table><tbody>${rows}</tbody></table>
${photos}
</article>`;
}

function photoRow(photo: ReceivedPhoto): string {
  return `<tr><td>${escapeHtml(photo.receivedAt)}</td><td>${escapeHtml(shown(photo.fileName))}</td><td>${escapeHtml(shown(photo.formName, 100))}</td><td>${escapeHtml(shown(photo.userName, 100))}</td><td>${photo.size}</td><td class="${answerClass(photo.answer)}">${escapeHtml(photo.answer)}</td></tr>`;
}

/** A link to the next (older) page of one list, keeping the other list where it is. */
function olderLink(param: string, next: number | null, label: string): string {
  return next === null ? '' : `<p><a href="?${param}=${next}">${label}</a></p>`;
}

/** The ids to ask for the next (older) page of each list with; null: no older page. */
export interface OlderPages {
  records: number | null;
  photos: number | null;
}

export function receivedPage(
  records: readonly ReceivedRecord[],
  photos: readonly ReceivedPhoto[],
  isStored: (name: string) => boolean,
  older: OlderPages = { records: null, photos: null },
): string {
  // Both lists are shown in the order given, so the caller has to pass them newest first.
  const recordList = records.length
    ? records.map((record) => recordArticle(record, isStored)).join('\n')
    : '<p>No records received yet.</p>';
  const photoTable = photos.length
    ? `<table><thead><tr><th>Received</th><th>File</th><th>Form</th><th>User</th><th>Bytes</th><th>Answer</th></tr></thead><tbody>${photos.map(photoRow).join('')}</tbody></table>`
    : '<p>No photos received yet.</p>';
  // The parts put in here are finished markup; escaping them again would show their tags as text.
  // A new value from a record or upload must go through escapeHtml before it reaches this
  // template.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Received by the field data server</title><style>${STYLE}</style></head>
<body><main><h1>Received records (newest first)</h1>
${recordList}
${olderLink('before', older.records, 'Older records')}
<h1>Received photo uploads (newest first)</h1>
${photoTable}
${olderLink('photosBefore', older.photos, 'Older photo uploads')}
</main></body></html>`;
}
