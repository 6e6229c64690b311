/**
 * The photo strips of the four form screens and their Camera buttons. Each form's strip holds
 * that form's pending photos, at most three, and only that form's save takes them into its
 * record. A photo's location is kept on its tile (`data-location`).
 */
import { type CameraResult, takePicture } from '../platform/camera';
import { photoUrl } from '../platform/photo-files';
import { draftChanged } from '../shell/drafts';
import { showPopMsg } from '../shell/pop-message';
import { KINDS_IN_SCREEN_ORDER, RECORD_KINDS } from '../store/record-kinds';

export const MAX_PHOTOS_PER_FORM = 3;
export const TOO_MANY_PHOTOS = 'Three photos are already attached';

/** The four photo strips in screen order: offence report, patrol track, asset, wildlife. */
const ALBUM_IDS = KINDS_IN_SCREEN_ORDER.map((kind) => RECORD_KINDS[kind].albumId);

/** The Camera buttons' requests to the camera, across all four strips. */
class CameraRequests {
  private latest = 0;

  constructor(private readonly camera: () => Promise<CameraResult> = takePicture) {}

  /** The Camera button of a form: opens the camera for the photo strip `albumId`. */
  getPhoto(albumId: string): void {
    if (isFull(albumId)) return;
    const mine = ++this.latest;
    void this.camera().then((result) => {
      // Each request remembers its own strip: a picture still being stored when another form's
      // camera was opened still goes where it was taken.
      if (result.ok) onPhotoFileSuccess(result.location, albumId);
      // A camera that gave way to a newer one has nothing to tell.
      else if (mine === this.latest) onFail(result.message);
    });
  }
}

/** The camera's new photo: a tile in its form's strip; the third one disables that Camera. */
export function onPhotoFileSuccess(imageURI: string, albumId: string): void {
  const album = document.getElementById(albumId);
  if (!album) return;
  // Quick taps can bring a fourth photo while the third is still being stored.
  if (isFull(albumId)) {
    onFail(TOO_MANY_PHOTOS);
    return;
  }
  album.append(photoTile(imageURI, album.children.length + 1));
  refreshCameraButton(albumId);
  const kind = KINDS_IN_SCREEN_ORDER.find((k) => RECORD_KINDS[k].albumId === albumId);
  if (kind) draftChanged(kind, true);
}

export function onFail(message: string): void {
  showPopMsg(`Failed because: ${message}`);
}

function tilesOf(albumId: string): HTMLElement[] {
  return [...(document.getElementById(albumId)?.querySelectorAll<HTMLElement>('.alb_img') ?? [])];
}

function isFull(albumId: string): boolean {
  return tilesOf(albumId).length >= MAX_PHOTOS_PER_FORM;
}

/** The locations of one strip's tiles, in the order taken. */
export function pendingPhotoLocations(albumId: string): string[] {
  return tilesOf(albumId).map((tile) => tile.dataset.location ?? '');
}

/** Puts a strip's photos back (from a draft); the files stay where the camera wrote them. */
export function restorePhotoStrip(albumId: string, locations: readonly string[]): void {
  const album = document.getElementById(albumId);
  if (!album) return;
  album.replaceChildren(...locations.map((location, index) => photoTile(location, index + 1)));
  refreshCameraButton(albumId);
}

/** A form's photo strip in its draft. */
export function photoStripDraft(albumId: string): {
  locations: () => string[];
  restore: (locations: readonly string[]) => void;
} {
  return {
    locations: () => pendingPhotoLocations(albumId),
    restore: (locations) => restorePhotoStrip(albumId, locations),
  };
}

export function emptyPhotoStrip(albumId: string): void {
  document.getElementById(albumId)?.replaceChildren();
  refreshCameraButton(albumId);
}

/** Puts a Camera button directly after each photo strip; run once, after the form screens exist. */
export function installPhotoStrips(): void {
  const cameras = new CameraRequests();
  for (const albumId of ALBUM_IDS) {
    const album = document.getElementById(albumId);
    if (!album || document.getElementById(cameraButtonId(albumId))) continue;
    const button = document.createElement('button');
    button.type = 'button';
    button.id = cameraButtonId(albumId);
    button.className = 'button primary wide camera';
    button.append(cameraIcon(), 'Camera');
    button.addEventListener('click', () => cameras.getPhoto(albumId));
    album.after(button);
    refreshCameraButton(albumId);
  }
}

const cameraButtonId = (albumId: string) => `${albumId}_camera`;

/** A Camera button is enabled exactly while its own form's strip has room. */
function refreshCameraButton(albumId: string): void {
  const button = document.getElementById(cameraButtonId(albumId));
  if (button instanceof HTMLButtonElement) button.disabled = isFull(albumId);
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
