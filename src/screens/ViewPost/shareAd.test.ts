/*
 * Runs shareAd down its device path with a mocked Share, and down its web path with small browser
 * objects that offer a sheet, a clipboard, both or neither. Each case checks the outcome and what
 * was handed over.
 */
import { Share } from 'react-native';

import { shareAd, SHARE_SUBJECT, type BrowserShare } from './shareAd';

const ad = { title: 'Tent & chairs', link: 'https://qafilo.example/details/ad1' };

/**
 * The name is what marks a dismissal; the message plays no part.
 */
function abort(): Error {
  const error = new Error('dismissed');
  error.name = 'AbortError';
  return error;
}

describe('sharing an ad', () => {
  test('devices open the share sheet with title, link and subject', async () => {
    // Resolving with the dismissed action still gives 'finished', as closing the sheet counts the
    // same as sharing.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(shareAd(ad, 'android')).resolves.toBe('finished');
    expect(share).toHaveBeenCalledWith(
      { title: ad.title, message: ad.link, url: ad.link },
      { subject: SHARE_SUBJECT },
    );
  });

  // Each row holds a factory, so its mocks are built when the case runs. In the refusal row the
  // error's name stays 'Error', so it is no dismissal and the clipboard is tried.
  test.each<[string, () => BrowserShare, string, boolean]>([
    ['a browser sheet that shares', () => ({ share: jest.fn(async () => undefined) }), 'finished', false],
    [
      'a browser sheet dismissed',
      () => ({ share: jest.fn(async () => Promise.reject(abort())) }),
      'finished',
      false,
    ],
    [
      'a browser sheet that refuses falls back to the clipboard',
      () => ({
        share: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))),
        clipboard: { writeText: jest.fn(async () => undefined) },
      }),
      'copied',
      true,
    ],
    [
      'a browser without a sheet copies the link',
      () => ({ clipboard: { writeText: jest.fn(async () => undefined) } }),
      'copied',
      true,
    ],
    ['a browser with neither fails', () => ({}), 'failed', false],
  ])('%s', async (_, makeBrowser, outcome, copied) => {
    const browser = makeBrowser();
    await expect(shareAd(ad, 'web', browser)).resolves.toBe(outcome);
    if (browser.share)
      expect(browser.share).toHaveBeenCalledWith({ title: ad.title, text: ad.link, url: ad.link });
    if (copied) expect(browser.clipboard?.writeText).toHaveBeenCalledWith(ad.link);
  });
});
