/*
 * Checks the format choice and the clean-up of `reencode` against a fake resizer. Each test first
 * installs a resizer with chosen encoders missing, then reads back which saves were asked for and
 * what was released. The platform is passed in explicitly, since it decides whether a failed WebP
 * save is retried as JPEG.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { reencode } from './pickImages';

// The resizer is the platform boundary: a stand-in that records the saves asked of it.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { WEBP: 'webp', JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = jest.mocked(ImageManipulator.manipulate);

/** A resizer that cannot encode the formats listed; gives the saves asked and the releases done. */
function resizerWithout(missing: string[]) {
  const saves: { format?: string; compress?: number }[] = [];
  const released: string[] = [];
  // Mimics the chain `reencode` walks: `manipulate` gives a context, rendering it gives an image,
  // and both hold resources that must be released.
  manipulate.mockImplementation(((uri: string) => ({
    release: () => released.push('context'),
    renderAsync: async () => ({
      release: () => released.push('image'),
      saveAsync: async (options: { format?: string; compress?: number }) => {
        // Recorded before the throw, so a save that fails still shows up in `saves`.
        saves.push(options);
        if (missing.includes(options.format ?? '')) throw new Error(`no ${options.format} encoder`);
        return { uri: `${uri}.${options.format}`, width: 4, height: 3 };
      },
    }),
  })) as unknown as typeof ImageManipulator.manipulate);
  return { saves, released };
}

describe('re-encoding a picked image', () => {
  test('WebP at quality 0.5, at its own size (no resize asked)', async () => {
    const { saves, released } = resizerWithout([]);
    expect(await reencode('blob:x', 'web')).toBe('blob:x.webp');
    expect(saves).toEqual([{ format: 'webp', compress: 0.5 }]);
    // Sorted because the test asks that both were released, not in which order; `reencode` frees
    // the image before the context.
    expect(released.sort()).toEqual(['context', 'image']);
  });

  test('a browser without a WebP encoder gets JPEG at the same quality', async () => {
    const { saves } = resizerWithout(['webp']);
    expect(await reencode('blob:x', 'web')).toBe('blob:x.jpeg');
    expect(saves).toEqual([
      { format: 'webp', compress: 0.5 },
      { format: 'jpeg', compress: 0.5 },
    ]);
  });

  test('on a device a WebP failure is a failure, and everything is released', async () => {
    const { released } = resizerWithout(['webp']);
    // Off the web the WebP error is rethrown, and the `finally` blocks still release both objects
    // on the way out.
    await expect(reencode('file:///x.jpg', 'android')).rejects.toThrow('no webp encoder');
    expect(released.sort()).toEqual(['context', 'image']);
  });
});
