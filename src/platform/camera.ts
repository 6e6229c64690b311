/**
 * The camera: one picture from the phone's camera (a capture file input), scaled to a width
 * of 256 pixels, encoded as PNG and written to the app's photo files. The picture is not
 * added to the phone's gallery.
 */
import { writePhoto } from './photo-files';

export type CameraResult = { ok: true; location: string } | { ok: false; message: string };

export const TARGET_WIDTH = 256;
export const NO_IMAGE_SELECTED = 'No image selected';
export const PICTURE_UNREADABLE = 'The picture could not be read';
export const PICTURE_NOT_STORED = 'The picture could not be stored';

/** The target width, and the height that keeps the picture's proportions. */
export function scaledSize(
  width: number,
  height: number,
  targetWidth = TARGET_WIDTH,
): { width: number; height: number } {
  return { width: targetWidth, height: Math.max(1, Math.round((height * targetWidth) / width)) };
}

let open: ((result: CameraResult) => void) | undefined;

/**
 * Opens the camera. Must be called from the handler of a tap: the browser opens a file
 * chooser only during a user gesture, so the input is clicked before anything is awaited.
 */
export function takePicture(): Promise<CameraResult> {
  // A chooser whose answer never came (some browsers send no "cancel") gives way to the new one.
  open?.({ ok: false, message: NO_IMAGE_SELECTED });
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    let finished = false;
    const finish = (result: CameraResult) => {
      if (finished) return;
      finished = true;
      if (open === finish) open = undefined;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ ok: false, message: NO_IMAGE_SELECTED });
        return;
      }
      // Chosen: a camera opened while this picture is stored must not drop it.
      if (open === finish) open = undefined;
      void storePicture(file).then(finish);
    });
    input.addEventListener('cancel', () => finish({ ok: false, message: NO_IMAGE_SELECTED }));
    open = finish;
    document.body.append(input);
    input.click();
  });
}

async function storePicture(file: Blob): Promise<CameraResult> {
  const picture = await scaledPng(file);
  if (!picture) return { ok: false, message: PICTURE_UNREADABLE };
  const location = await writePhoto(picture);
  return location ? { ok: true, location } : { ok: false, message: PICTURE_NOT_STORED };
}

/** The picture scaled to the target width as PNG, or null when it cannot be decoded. */
async function scaledPng(file: Blob): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    // Applies the photo's EXIF orientation, so a picture taken upright stays upright.
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  try {
    if (bitmap.width === 0 || bitmap.height === 0) return null;
    const size = scaledSize(bitmap.width, bitmap.height);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
  } finally {
    bitmap.close();
  }
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}
