/**
 * The photo strips of the four form screens and their Camera buttons. The photos of all four
 * strips together are the pending photos: at most three, and a save takes them into its
 * record. A photo's location is kept on its tile (`data-location`).
 */
import { type CameraResult, takePicture } from '../platform/camera';
import { photoUrl } from '../platform/photo-files';
import { showPopMsg } from '../shell/pop-message';
import { KINDS_IN_SCREEN_ORDER, RECORD_KINDS } from '../store/record-kinds';

export const MAX_PENDING_PHOTOS = 3;
export const TOO_MANY_PHOTOS = 'Three photos are already attached';

/** The four photo strips in screen order: offence report, patrol track, asset, wildlife. */
const ALBUM_IDS = KINDS_IN_SCREEN_ORDER.map((kind) => RECORD_KINDS[kind].albumId);

let targetAlbum: string | undefined;
let cameraRequest = 0;

/** The Camera button of a form: opens the camera for the photo strip `albumId`. */
export function getPhoto(albumId: string, camera: () => Promise<CameraResult> = takePicture): void {
  if (pendingPhotoLocations().length >= MAX_PENDING_PHOTOS) return;
  targetAlbum = albumId;
  const mine = ++cameraRequest;
  void camera().then((result) => {
    if (result.ok) {
      // A picture still being stored when the next one was asked for goes to its own strip.
      targetAlbum = albumId;
      onPhotoFileSuccess(result.location);
    } else if (mine === cameraRequest) {
      // A camera that gave way to a newer one has nothing to tell.
      onFail(result.message);
    }
  });
}

/** The camera's new photo: a tile in the remembered strip; the third photo disables the cameras. */
export function onPhotoFileSuccess(imageURI: string): void {
  const album = targetAlbum ? document.getElementById(targetAlbum) : null;
  if (!album) return;
  // Quick taps can bring a fourth photo while the third is still being stored.
  if (pendingPhotoLocations().length >= MAX_PENDING_PHOTOS) {
    onFail(TOO_MANY_PHOTOS);
    return;
  }
  album.append(photoTile(imageURI, album.children.length + 1));
  if (pendingPhotoLocations().length >= MAX_PENDING_PHOTOS) setCameraButtonsDisabled(true);
}

export function onFail(message: string): void {
  showPopMsg(`Failed because: ${message}`);
}

/** The locations of every tile of the four strips, in screen order and order taken. */
export function pendingPhotoLocations(): string[] {
  return ALBUM_IDS.flatMap((id) =>
    [...(document.getElementById(id)?.querySelectorAll<HTMLElement>('.alb_img') ?? [])].map(
      (tile) => tile.dataset.location ?? '',
    ),
  );
}

export function emptyPhotoStrip(albumId: string): void {
  document.getElementById(albumId)?.replaceChildren();
}

export function enableCameraButtons(): void {
  setCameraButtonsDisabled(false);
}

/** Puts a Camera button directly after each photo strip; run once, after the form screens exist. */
export function installPhotoStrips(): void {
  for (const albumId of ALBUM_IDS) {
    const album = document.getElementById(albumId);
    if (!album || document.getElementById(`${albumId}_camera`)) continue;
    const button = document.createElement('button');
    button.type = 'button';
    button.id = `${albumId}_camera`;
    button.className = 'button primary wide camera';
    button.append(cameraIcon(), 'Camera');
    button.addEventListener('click', () => getPhoto(albumId));
    album.after(button);
  }
}

function setCameraButtonsDisabled(disabled: boolean): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('button.camera'))
    button.disabled = disabled;
}

function photoTile(location: string, position: number): HTMLElement {
  const tile = document.createElement('div');
  tile.className = 'alb_img';
  tile.dataset.location = location;
  const img = document.createElement('img');
  img.className = 'imageList';
  img.width = 90;
  img.height = 90;
  img.alt = `Photo ${position}`;
  tile.append(img);
  void photoUrl(location).then((url) => {
    if (url) img.src = url;
    else img.alt = `Photo ${position} (missing)`;
  });
  return tile;
}

const SVG = 'http://www.w3.org/2000/svg';

function cameraIcon(): SVGSVGElement {
  const icon = document.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '24');
  icon.setAttribute('height', '24');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  icon.classList.add('camera-icon');
  const shape = document.createElementNS(SVG, 'path');
  // The body with the lens cut out, so the icon takes the button's colours.
  shape.setAttribute(
    'd',
    'M9 4h6l1.5 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.5z' +
      'M12 8.5a4.5 4.5 0 1 0 0 9a4.5 4.5 0 1 0 0-9z',
  );
  shape.setAttribute('fill', 'currentColor');
  shape.setAttribute('fill-rule', 'evenodd');
  icon.append(shape);
  return icon;
}
