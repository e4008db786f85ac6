/*
 * Checks how a photo's name and content type are worked out and what a device form receives for a
 * list of photos. The two tables call the pure helpers directly. The last case passes the platform
 * by hand, so the device branch runs whatever `Platform.OS` is under jest.
 */
import { appendPhotoParts, photoContentType, photoFileName } from './photoParts';

describe('a photo part', () => {
  test.each([
    ['IMG_0001.JPG', 'image/JPG'],
    ['photo.webp', 'image/webp'],
    ['archive.tar.gz', 'image/gz'],
    ['camera', 'image'],
    ['trailing.', 'image'],
    ['odd.j-p', 'image'],
  ])('%p is sent as %p', (name, type) => {
    expect(photoContentType(name)).toBe(type);
  });

  test.each([
    [{ uri: 'file:///data/cache/ImagePicker/abc.webp', name: 'IMG_1.JPG' }, 'IMG_1.JPG'],
    [{ uri: 'file:///data/cache/ImagePicker/abc.webp' }, 'abc.webp'],
    [{ uri: 'https://x.example/p/q.png?size=2' }, 'q.png'],
    [{ uri: 'file:///dir/' }, 'image'],
  ])('%p is named %p', (photo, name) => {
    expect(photoFileName(photo)).toBe(name);
  });

  test('on a device each photo with a file becomes a file entry, case kept, in order', async () => {
    const form = new FormData();
    // The stub records the arguments without running the real append, so each entry can be
    // compared as the plain object it was passed as.
    const append = jest.spyOn(form, 'append').mockImplementation(() => undefined);
    await appendPhotoParts(
      form,
      [
        { uri: 'file:///cache/a.webp', name: 'IMG_0001.JPG' },
        { uri: '', name: 'skipped.jpg' },
        { uri: 'file:///cache/b.webp', name: 'camera' },
      ],
      'android',
    );
    expect(append.mock.calls).toEqual([
      ['image', { uri: 'file:///cache/a.webp', name: 'IMG_0001.JPG', type: 'image/JPG' }],
      ['image', { uri: 'file:///cache/b.webp', name: 'camera', type: 'image' }],
    ]);
  });
});
