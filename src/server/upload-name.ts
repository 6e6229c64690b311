/** The names under which a record's photos travel: the upload's file name and the `imagePath` list. */

/** The text of a photo location after its last "/", as the camera named the file. */
export function photoFileName(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/** The user's name, "_" and the photo file name. */
export function uploadName(user: string, location: string): string {
  return `${user}_${photoFileName(location)}`;
}

/** The entries of a photo list (the `image` column) that hold a photo, in list order. */
export function photoLocations(image: string): string[] {
  return image.split('&').filter((entry) => entry !== 'undefined' && entry !== '');
}
