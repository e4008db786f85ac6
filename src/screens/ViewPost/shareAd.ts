import { Platform, Share } from 'react-native';

/** How a share ended: the sheet closed (shared or dismissed), the link was copied instead, or it failed. */
export type ShareOutcome = 'finished' | 'copied' | 'failed';

export interface SharedAd {
  title: string;
  link: string;
}

export const SHARE_SUBJECT = 'Ecommerce Rent Product';

/** What the browser offers for sharing: its share sheet where it has one, and its clipboard. */
export interface BrowserShare {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function shareInBrowser(ad: SharedAd, browser: BrowserShare | undefined): Promise<ShareOutcome> {
  if (browser?.share) {
    try {
      await browser.share({ title: ad.title, text: ad.link, url: ad.link });
      return 'finished';
    } catch (error) {
      if (isDismissal(error)) return 'finished';
      // A sheet that refuses (no permission, nothing to share with) leaves the clipboard.
    }
  }
  if (!browser?.clipboard) return 'failed';
  try {
    await browser.clipboard.writeText(ad.link);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * Offers the ad's link to share. Devices open the system share sheet; a browser opens its own where it has
 * one, and otherwise the link goes to the clipboard.
 */
export async function shareAd(
  ad: SharedAd,
  platform: string = Platform.OS,
  browser: BrowserShare | undefined = globalThis.navigator as BrowserShare | undefined,
): Promise<ShareOutcome> {
  if (platform === 'web') return shareInBrowser(ad, browser);
  try {
    await Share.share({ title: ad.title, message: ad.link, url: ad.link }, { subject: SHARE_SUBJECT });
    return 'finished';
  } catch (error) {
    console.log('error share ad ViewPost', error);
    return 'failed';
  }
}
