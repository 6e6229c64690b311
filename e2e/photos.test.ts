/*
 * Drives the Camera buttons in a real browser and follows a photo from the file chooser to its
 * tile in the strip, its PNG in the browser's private file storage and the saved database row.
 * Each test starts logged in, and `takePhoto` hands the chooser a picture that `pictureFile` draws
 * inside the page. `takePhoto` returns once the chooser is answered, not once the photo is stored,
 * so a test that needs the stored photo first waits for the number of tiles in the strip.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  chooseChain,
  expectSavedSuccessfully,
  LARCH_HILL_CHAIN,
  loginOnline,
  openApp,
  popupText,
  query,
} from './fixtures';

/**
 * Ids of the photo strips. A strip's button carries the same id with `_camera` added, which
 * `takePhoto` relies on.
 */
const ALBUMS = ['album_img', 'album_img1', 'album_img2', 'album_img3'];

// The offence report and asset tiles ask for a position; without one an alert would cover the screen.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 17.385044, longitude: 78.486671 },
});

/** A PNG of the given size drawn by the browser, as a file for the file chooser. */
async function pictureFile(page: Page, width: number, height: number, name = 'camera.png') {
  // The canvas exists only in the page and `evaluate` returns serialisable values, so the picture
  // crosses to the test as base64 text and becomes bytes again in the Buffer below.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#2b6a40';
        context.fillRect(0, 0, w, h);
        context.fillStyle = '#f2b632';
        context.fillRect(0, 0, w / 2, h / 2);
      }
      // A data URL is a header, a comma and the payload; only the part after the comma is base64.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    [width, height] as const,
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/**
 * The empty array stands for a chooser closed without a file.
 */
type ChooserFiles = Awaited<ReturnType<typeof pictureFile>> | [];

/** Presses a Camera button and answers the camera's file chooser. */
async function takePhoto(page: Page, albumId: string, files: ChooserFiles) {
  // The wait has to begin before the click, or the event could pass unheard. It is not awaited
  // here, because nothing opens the chooser until the click.
  const chooser = page.waitForEvent('filechooser');
  await page.click(`#${albumId}_camera`);
  await (await chooser).setFiles(files);
}

async function openForm(page: Page, tile: string, screen: string) {
  await page.click(`.home-tile[data-tile="${tile}"]`);
  await expect(page.locator(`#${screen}`)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await loginOnline(page);
});

test('every form screen has a Camera button right below its photo strip', async ({ page }) => {
  for (const albumId of ALBUMS) {
    // `+` matches only the element directly after the strip, so a button placed anywhere else
    // counts as 0.
    const button = page.locator(`#${albumId} + button.camera`);
    await expect(button).toHaveCount(1);
    await expect(button).toHaveText('Camera');
    await expect(button).toBeEnabled();
  }
  await openForm(page, 'POR', 'POR');
  // A hidden element has no bounding box, so the form must be open before the height is measured.
  const box = await page.locator('#album_img_camera').boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);
});

test('a photo is scaled to 256 pixels wide, stored as PNG and shown in the strip', async ({
  page,
}) => {
  await openForm(page, 'POR', 'POR');
  await takePhoto(page, 'album_img', await pictureFile(page, 1024, 768));
  const tile = page.locator('#album_img .alb_img');
  await expect(tile).toHaveCount(1);
  const image = tile.locator('img.imageList');
  await expect(image).toHaveAttribute('src', /^blob:/);
  // The blob loads asynchronously and its natural size is 0 until then, hence the poll. 1024 to
  // 256 is a quarter, so the height goes from 768 to 192.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([256, 192]);
  // The size on screen is separate from the stored size: a 256 by 192 picture is shown in a 90 by
  // 90 square.
  expect(await image.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([90, 90]);

  const location = await tile.getAttribute('data-location');
  expect(location).toMatch(/^opfs:\/\/\/photos\/IMG_\d{8}_\d{6}_[0-9a-f]{8}\.png$/);
  // Opens the stored file itself, by the last part of its location, so the check does not depend
  // on what the strip shows.
  const stored = await page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
    const file = await (await folder.getFileHandle(name)).getFile();
    const bitmap = await createImageBitmap(file);
    const head = [...new Uint8Array(await file.slice(0, 4).arrayBuffer())];
    return { head, width: bitmap.width, height: bitmap.height };
  }, location?.split('/').pop() ?? '');
  // These four bytes open every PNG file, so they prove the format where the `.png` ending alone
  // would not.
  expect(stored).toEqual({ head: [0x89, 0x50, 0x4e, 0x47], width: 256, height: 192 });
});

test('a photo taken while the one before is still being stored keeps both', async ({ page }) => {
  await openForm(page, 'WILDLIFE', 'WILDLIFE');
  // Both pictures are drawn beforehand, so that no drawing time falls between the two shots and
  // the second can arrive while the first is still being stored.
  const files = [await pictureFile(page, 2048, 1536), await pictureFile(page, 2048, 1536)];
  for (const file of files) await takePhoto(page, 'album_img3', file);
  await expect(page.locator('#album_img3 .alb_img')).toHaveCount(2);
  await expect(page.locator('#popupMsg')).toBeHidden();
});

test('each form holds up to three photos: a full strip disables only its own Camera', async ({
  page,
}) => {
  await openForm(page, 'POR', 'POR');
  await takePhoto(page, 'album_img', await pictureFile(page, 300, 300));
  await expect(page.locator('#album_img .alb_img')).toHaveCount(1);
  // Back without changing a field: no question, and the photo stays pending.
  await page.click('#back');
  await expect(page.locator('#homepage')).toBeVisible();
  await openForm(page, 'WILDLIFE', 'WILDLIFE');
  // The first round also shows that the photo pending in the other form does not count towards
  // this strip's three.
  for (let i = 1; i <= 3; i++) {
    await expect(page.locator('#album_img3_camera')).toBeEnabled();
    await takePhoto(page, 'album_img3', await pictureFile(page, 100 * i, 200));
    await expect(page.locator('#album_img3 .alb_img')).toHaveCount(i);
  }
  await expect(page.locator('#album_img3_camera')).toBeDisabled();
  // Counted over the whole page: the one disabled button is the full strip's, so the strip holding
  // a single photo can still take more.
  await expect(page.locator('button.camera:disabled')).toHaveCount(1);
  await expect(page.locator('#album_img .alb_img')).toHaveCount(1);
  await expect(page.locator('#album_img3 .alb_img img')).toHaveCount(3);
});

test('a save takes only its own form’s photos and empties only its own strip', async ({ page }) => {
  await openForm(page, 'POR', 'POR');
  await takePhoto(page, 'album_img', await pictureFile(page, 300, 300));
  await expect(page.locator('#album_img .alb_img')).toHaveCount(1);
  const porPhoto = await page.locator('#album_img .alb_img').getAttribute('data-location');
  await page.click('#back');
  await openForm(page, 'WILDLIFE', 'WILDLIFE');
  for (let i = 1; i <= 3; i++)
    await takePhoto(page, 'album_img3', await pictureFile(page, 100 * i, 200));
  await expect(page.locator('#album_img3 .alb_img')).toHaveCount(3);
  // The locations must be read before the save, which empties the strip.
  const wildlifePhotos = await page
    .locator('#album_img3 .alb_img')
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.location));
  await chooseChain(page, 'wildlife', LARCH_HILL_CHAIN);
  await page.fill('#animalName', 'Sambar');
  await page.click('#wild_save_btn');
  await expectSavedSuccessfully(page);

  // The row holds the locations in strip order joined by `&`, and the photo pending in the other
  // form must not be among them.
  expect(await query(page, 'SELECT image FROM WILDLIFE_tb')).toEqual([
    { image: wildlifePhotos.join('&') },
  ]);
  await expect(page.locator('#album_img3 .alb_img')).toHaveCount(0);
  await expect(page.locator('#album_img3_camera')).toBeEnabled();
  await expect(page.locator('#album_img .alb_img')).toHaveCount(1);
  await expect(page.locator('#album_img .alb_img')).toHaveAttribute(
    'data-location',
    porPhoto ?? '',
  );
});

test.describe('the camera returns no photo', () => {
  test('a cancelled camera shows "Failed because: " and the camera’s message, and adds nothing', async ({
    page,
  }) => {
    await openForm(page, 'TRACKING', 'TRACKING');
    await takePhoto(page, 'album_img1', []);
    expect(await popupText(page)).toBe('Failed because: No image selected');
    await expect(page.locator('.alb_img')).toHaveCount(0);
  });

  test('a file that is not a picture shows why, and adds nothing', async ({ page }) => {
    await openForm(page, 'Asset', 'Asset');
    // Name and type both claim a PNG, so only reading the content can reveal that it is plain
    // text.
    await takePhoto(page, 'album_img2', {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
    expect(await popupText(page)).toBe('Failed because: The picture could not be read');
    await expect(page.locator('.alb_img')).toHaveCount(0);
    // A failed photo must not leave its button disabled, or the user could not try again.
    await expect(page.locator('button.camera:disabled')).toHaveCount(0);
  });
});
