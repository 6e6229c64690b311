/** The photo upload request: one stored photo to the field data server's `/upload`. */
import { type FileUploader, type UploadReport, uploadFile } from '../platform/file-uploader';
import type { SettingsStore } from '../platform/settings';
import { queryValue } from '../server/request-address';
import { uploadName } from '../server/upload-name';

export interface PhotoUploadServices {
  settings: SettingsStore;
  upload?: FileUploader;
}

/**
 * The upload address, its values escaped as in a record's request: a user name holding "&",
 * "=", "+" or "#" must reach the server as the one `userName` member it is.
 */
export function photoUploadAddress(baseUrl: string, formName: string, userName: string): string {
  return `${baseUrl}/upload?formName=${queryValue(formName)}&userName=${queryValue(userName)}`;
}

/**
 * Uploads the photo at `location` for a record of `formName` ("POR", "TRACKING", "ASSET" or
 * "WILDLIFE") under the upload name `<user>_<photo file name>`; reports success or failure.
 * A `file` already read from that location is sent as it is.
 */
export function uploadPhoto(
  location: string,
  formName: string,
  services: PhotoUploadServices,
  file: Blob | null = null,
): Promise<UploadReport> {
  const user = services.settings.get('userName') ?? '';
  const upload = services.upload ?? uploadFile;
  return upload({
    url: photoUploadAddress(services.settings.get('URL') ?? '', formName, user),
    location,
    ...(file ? { file } : {}),
    partName: 'file',
    fileName: uploadName(user, location),
    contentType: 'image/png',
  });
}
