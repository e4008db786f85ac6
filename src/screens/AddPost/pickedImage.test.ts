/*
 * Checks how the name and type of an upload are derived from what the image library returns. Each
 * case gives the asset, the platform and the expected name and type, while the re-encoded location
 * is the same throughout.
 */
import { pickedImage } from './pickedImage';

describe('the name and type of a picked file', () => {
  // The type is `image/` plus whatever follows the last dot, with its case kept: `a.b.HEIC` gives
  // `image/HEIC`. Without an extension, or with nothing after the dot, it is plain `image`.
  const cases: [string, { uri: string; fileName?: string | null }, string, { name: string; type: string }][] =
    [
      [
        'an upper-case extension',
        { uri: 'file:///DCIM/IMG_0001.JPG' },
        'android',
        { name: 'IMG_0001.JPG', type: 'image/JPG' },
      ],
      ['a lower-case one', { uri: 'file:///tmp/photo.jpg' }, 'ios', { name: 'photo.jpg', type: 'image/jpg' }],
      [
        'no extension',
        { uri: 'content://media/external/images/1234' },
        'android',
        { name: '1234', type: 'image' },
      ],
      ['a trailing dot', { uri: 'file:///tmp/photo.' }, 'ios', { name: 'photo.', type: 'image' }],
      [
        'the last dot counts',
        { uri: 'file:///tmp/a.b.HEIC' },
        'ios',
        { name: 'a.b.HEIC', type: 'image/HEIC' },
      ],
      [
        'a device ignores the file name',
        { uri: 'file:///tmp/x.png', fileName: 'other.jpg' },
        'android',
        { name: 'x.png', type: 'image/png' },
      ],
      [
        'the browser takes the chosen file name',
        { uri: 'blob:http://127.0.0.1:8081/0b6c-44', fileName: 'Balcony View.PNG' },
        'web',
        { name: 'Balcony View.PNG', type: 'image/PNG' },
      ],
      [
        'the browser without a file name',
        { uri: 'blob:http://127.0.0.1:8081/0b6c-44', fileName: null },
        'web',
        { name: '0b6c-44', type: 'image' },
      ],
    ];
  test.each(cases)('%s', (_name, asset, platform, expected) => {
    // The result's `uri` must be the encoded file's, never the asset's own, which serves only to
    // find the name.
    expect(pickedImage(asset, 'file:///cache/encoded.webp', platform)).toEqual({
      uri: 'file:///cache/encoded.webp',
      ...expected,
    });
  });
});
