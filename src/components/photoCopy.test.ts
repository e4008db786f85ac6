/*
 * Checks which image address is chosen for a frame, from the frame's width in points times the
 * pixel ratio. Well-formed records exercise the size choice, and damaged ones the fallback to the
 * record's own url.
 */
import { photoUriFor } from './photoCopy';

const copy = (width: number) => ({
  url: `https://x.test/${width}.webp`,
  width,
  height: Math.round(width * 0.75),
});
const record = {
  url: 'https://x.test/photo.jpg',
  width: 2048,
  height: 1536,
  // Out of order on purpose: the pick does not rely on the order it was sent in.
  sizes: [copy(720), copy(360), copy(1440), copy(540), copy(1080)],
};

describe('photoUriFor', () => {
  // [what it is, frame width in points, pixel ratio, expected copy]
  const cases: [string, number, number, string][] = [
    ['a feed card (189 pt) on a 2.625 phone', 189, 2.625, '540.webp'],
    ['a feed card on a 1× screen', 189, 1, '360.webp'],
    ['a feed card on a 3× phone', 189, 3, '720.webp'],
    ['the details strip (412 pt) at 2.625', 412, 2.625, '1440.webp'],
    ['the details strip (360 pt) at 3', 360, 3, '1080.webp'],
    ['the details strip (412 pt) at 1', 412, 1, '540.webp'],
    ['an editor thumbnail (66 pt) at 3', 66, 3, '360.webp'],
    ['a frame exactly as wide as a copy', 360, 2, '720.webp'],
    ['a frame wider than every copy', 800, 2.625, 'photo.jpg'],
    ['a frame not laid out yet', 0, 2, '360.webp'],
  ];
  test.each(cases)('%s (%d pt at %f×) draws %s', (_, frameWidth, ratio, expected) => {
    expect(photoUriFor(record, frameWidth, ratio).split('/').pop()).toBe(expected);
  });

  test('a record without copies, or with copies that do not read as copies, draws its url', () => {
    // The last record's entries fail one by one: no dimensions, null, and an empty url. The
    // 900-pixel width would otherwise have been enough for this frame.
    const records = [
      { url: 'https://x.test/old.webp' },
      { url: 'https://x.test/old.webp', sizes: 'big' },
      { url: 'https://x.test/old.webp', sizes: [] },
      {
        url: 'https://x.test/old.webp',
        sizes: [{ url: 'https://x.test/a.webp' }, null, { url: '', width: 900, height: 1 }],
      },
    ];
    for (const old of records) expect(photoUriFor(old, 189, 2.625)).toBe('https://x.test/old.webp');
  });

  test('a malformed copy is passed over and the good ones still count', () => {
    const mixed = {
      url: 'https://x.test/p.jpg',
      sizes: [{ url: 'https://x.test/bad.webp', width: 'wide' }, copy(720)],
    };
    expect(photoUriFor(mixed, 189, 2.625)).toBe('https://x.test/720.webp');
  });
});
