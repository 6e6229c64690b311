/**
 * synchronisation: Submit of 20 offence reports with three photos each, against the reference
 * server with 150 ms added before every request of the page reaches it; the baseline is 21
 * plain GET round trips with the same delay, one after another: one per record and one for the
 * first record's photos, which must arrive before its request goes out. A ratio near 1 means
 * a batch costs about one round trip per record.
 */
import type { Browser, Page } from '@playwright/test';
import { onPorForm, pause, until, untilShown } from './app-steps';
import { inTurn, ratioWithBudget, spread } from './figures';

const RECORDS = 20;
const PHOTOS_PER_RECORD = 3;
const DELAY_MS = 150;
const SUBMIT_TIME_LIMIT_MS = 120_000;
const ROUND_TRIPS = RECORDS + 1;
const BUDGET = 1.15;

/**
 * Writes the photos into the app's photo folder as the camera would: 256 pixels wide PNGs
 * with names of the camera's form. Resolves with their locations.
 */
function writePhotos(page: Page, count: number): Promise<string[]> {
  return page.evaluate(async (n) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos', {
      create: true,
    });
    const canvas = document.createElement('canvas');
    canvas.width = 256;
    canvas.height = 192;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    const locations: string[] = [];
    for (let i = 0; i < n; i++) {
      // Noise over a gradient: a picture that compresses about as badly as a photo does.
      const image = context.createImageData(256, 192);
      for (let p = 0; p < image.data.length; p += 4) {
        image.data[p] = (p / 4) % 256;
        image.data[p + 1] = (Math.random() * 64 + i * 7) % 256;
        image.data[p + 2] = ((p / 1024) * 3) % 256;
        image.data[p + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('The canvas gave no PNG');
      const name = `IMG_20160315_0905${String(i).padStart(2, '0')}_${(0xbe000000 + i).toString(16)}.png`;
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(blob);
      await writable.close();
      locations.push(`opfs:///photos/${name}`);
    }
    return locations;
  }, count);
}

/** Stores the reports as a save would, each with its three photo locations. */
async function storeReports(page: Page, photos: string[], round: number): Promise<void> {
  await page.evaluate(
    async ([locations, n, perRecord, roundNo]) => {
      for (let i = 0; i < n; i++) {
        const porNo = `S${roundNo}-${i + 1}`;
        const image = locations.slice(i * perRecord, (i + 1) * perRecord).join('&');
        await window.__testHooks?.query(
          `INSERT INTO POR_tb (templateValues, geoValues, formName, lastUpdated, image, realImageName, user, statusCode, porNumber)
           VALUES (?, 'EASTERN HILLS CIRCLE&HILL DIVISION&R&S&B', 'por', 'Tue Mar 15 2016,09:05:07', ?, '', 'officer1', '0', ?)`,
          [
            `por_circle=01&por_division=0101&Offence_Type=2&por_no=${porNo}&remarks=seized+at+the+gate%2C+night&amount=10%25`,
            image,
            porNo,
          ],
        );
      }
    },
    [photos, RECORDS, PHOTOS_PER_RECORD, round] as const,
  );
}

/** Ticks every listed record and times Submit until the list is drawn again, empty. */
function timeSubmit(page: Page): Promise<number> {
  return page.evaluate(
    (limitMs) =>
      new Promise<number>((resolve, reject) => {
        const list = document.getElementById('porSavedlist');
        const notice = document.getElementById('noRecordsFound');
        const popup = document.getElementById('popupMsg');
        const submit = document.getElementById('por_submit_synch');
        for (const box of document.querySelectorAll<HTMLInputElement>('input.synchGroup'))
          box.checked = true;
        const timer = setTimeout(() => {
          watcher.disconnect();
          reject(new Error('Submit did not end'));
        }, limitMs);
        const watcher = new MutationObserver(() => {
          if (popup instanceof HTMLDialogElement && popup.open) {
            watcher.disconnect();
            clearTimeout(timer);
            reject(new Error(`Submit failed: ${popup.textContent}`));
          } else if (list?.childElementCount === 0 && notice?.hidden === false) {
            const took = performance.now() - startedAt;
            watcher.disconnect();
            clearTimeout(timer);
            resolve(took);
          }
        });
        watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
        const startedAt = performance.now();
        submit?.click();
      }),
    SUBMIT_TIME_LIMIT_MS,
  );
}

/** The same number of plain GETs of a small file of the app, one after another. */
function timeRoundTrips(page: Page, count: number): Promise<number> {
  return page.evaluate(async (n) => {
    const startedAt = performance.now();
    for (let i = 0; i < n; i++) {
      const reply = await fetch(`blank.html?trip=${i}`, { cache: 'no-store' });
      await reply.text();
    }
    return performance.now() - startedAt;
  }, count);
}

/** Back to the form and to the list again, so that the new reports are listed. */
async function listReports(page: Page): Promise<void> {
  await until(
    page,
    'the notice to fade',
    () => document.getElementById('noRecordsFound')?.hidden !== false,
    null,
  );
  if (await page.isVisible('#porViewContent')) {
    await page.click('#formPageId');
    await untilShown(page, 'POR');
  }
  await page.click('#porSavedFormsTab');
  await until(
    page,
    `${RECORDS} listed reports`,
    (n) => document.getElementById('porSavedlist')?.childElementCount === n,
    RECORDS,
  );
}

export function benchSynchronisation(browser: Browser, origin: string): Promise<void> {
  return onPorForm(browser, origin, async (page) => {
    const photos = await writePhotos(page, RECORDS * PHOTOS_PER_RECORD);
    // From here on, every request of the page to the server waits before it goes out.
    await page.route(
      (url) => url.origin === origin,
      async (route) => {
        await pause(DELAY_MS);
        await route.continue();
      },
    );
    let round = 0;
    const samples = await inTurn(
      { pairs: 3, timeLimitMs: 120_000 },
      async () => {
        await storeReports(page, photos, round++);
        await listReports(page);
        return timeSubmit(page);
      },
      () => timeRoundTrips(page, ROUND_TRIPS),
    );
    console.log(
      spread(`Submit of ${RECORDS} records, ${PHOTOS_PER_RECORD} photos each`, samples.figure),
    );
    console.log(spread(`${ROUND_TRIPS} plain round trips`, samples.baseline));
    console.log(
      ratioWithBudget(
        'synchronisation',
        samples,
        `${RECORDS} records with ${RECORDS * PHOTOS_PER_RECORD} photos`,
        `${ROUND_TRIPS} round trips of ${DELAY_MS} ms delay`,
        BUDGET,
      ),
    );
  });
}
