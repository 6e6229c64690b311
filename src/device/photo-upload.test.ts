import { describe, expect, it } from 'vitest';
import type { UploadRequest } from '../platform/file-uploader';
import { memorySettings } from '../platform/settings';
import { photoUploadAddress, uploadPhoto } from './photo-upload';

describe('photoUploadAddress', () => {
  it.each([
    ['POR', 'officer1', 'http://h:8081/KorvelaForest/upload?formName=POR&userName=officer1'],
    // Characters a URL cannot carry are escaped, as in a record's request.
    [
      'TRACKING',
      'ram kumar',
      'http://h:8081/KorvelaForest/upload?formName=TRACKING&userName=ram%20kumar',
    ],
    [
      'WILDLIFE',
      'वन',
      'http://h:8081/KorvelaForest/upload?formName=WILDLIFE&userName=%E0%A4%B5%E0%A4%A8',
    ],
    // Left bare, each would end the userName member, end the query or read as a space.
    ['POR', 'a&b=c', 'http://h:8081/KorvelaForest/upload?formName=POR&userName=a%26b%3Dc'],
    ['POR', 'x+y#z', 'http://h:8081/KorvelaForest/upload?formName=POR&userName=x%2By%23z'],
    // A user name that looks like an escape stays the text it is.
    ['POR', 'p%20q', 'http://h:8081/KorvelaForest/upload?formName=POR&userName=p%2520q'],
  ])('%s for %s', (formName, user, expected) => {
    expect(photoUploadAddress('http://h:8081/KorvelaForest', formName, user)).toBe(expected);
  });
});

describe('uploadPhoto', () => {
  it('sends a patrol-track photo as TRACKING under <user>_<photo file name>', async () => {
    const requests: UploadRequest[] = [];
    const settings = memorySettings({ URL: 'http://h:8081/KorvelaForest', userName: 'ranger' });
    const report = await uploadPhoto(
      'opfs:///photos/IMG_20261223_101502_ab12cd34.png',
      'TRACKING',
      {
        settings,
        upload: async (request) => {
          requests.push(request);
          return { ok: false, reason: 'HTTP status 500' };
        },
      },
    );
    expect(report).toEqual({ ok: false, reason: 'HTTP status 500' });
    expect(requests).toEqual([
      {
        url: 'http://h:8081/KorvelaForest/upload?formName=TRACKING&userName=ranger',
        location: 'opfs:///photos/IMG_20261223_101502_ab12cd34.png',
        partName: 'file',
        fileName: 'ranger_IMG_20261223_101502_ab12cd34.png',
        contentType: 'image/png',
      },
    ]);
  });
});
