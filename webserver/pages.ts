import type { Post } from '../src/api/records';
import { arTexts } from '../src/texts/arTexts';
import { appAddress } from './appAddress';
import type { BackendReader } from './backendReader';
import { adDescription, clipText, DESCRIPTION_LENGTH } from './description';
import { SITE_NAME, type PageHead, type PreviewImage } from './pageHead';

// The page an address answers with: its status, its head and how long it may be kept. An ad's address
// carries the ad's title, description and picture; an owner's list the owner's name; every other address
// of the app the site's own. The backend being down never makes an error page: the page goes out with the
// site's head, and is not kept.

/** The site's own picture, for pages without one of their own (served from webserver/public). */
export const SHARE_CARD = { path: '/share-card.jpg', width: 1200, height: 630 };

export interface Page {
  status: 200 | 404;
  head: PageHead;
  /** false: the head lacks what the page should show (the backend did not answer); keep it nowhere. */
  cacheable: boolean;
}

function siteImage(siteUrl: string): PreviewImage {
  return { url: siteUrl + SHARE_CARD.path, width: SHARE_CARD.width, height: SHARE_CARD.height };
}

function siteHead(siteUrl: string, pathname: string): PageHead {
  return {
    title: SITE_NAME,
    description: clipText(arTexts.ABOUT_US_PAGE, DESCRIPTION_LENGTH),
    url: siteUrl + pathname,
    image: siteImage(siteUrl),
    type: 'website',
  };
}

/**
 * The ad's preview picture: the 1200×630 copy made for link previews, of its first photo. A photo without
 * that copy (published before copies were made) gives the site's picture instead: the photo itself may be
 * several megabytes, of a kind or shape that the messaging apps do not draw.
 */
function adImage(ad: Post, siteUrl: string, apiUrl: string): PreviewImage {
  const preview = (ad.images[0] as { preview?: unknown } | undefined)?.preview as
    { url?: unknown; width?: unknown; height?: unknown } | undefined;
  if (!preview || typeof preview.url !== 'string' || preview.url === '') return siteImage(siteUrl);
  let url: string;
  try {
    url = new URL(preview.url, apiUrl).href;
  } catch {
    return siteImage(siteUrl);
  }
  const size = (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
  return { url, width: size(preview.width), height: size(preview.height) };
}

export function adLink(siteUrl: string, id: string): string {
  return `${siteUrl}/details/${encodeURIComponent(id)}`;
}

export async function pageFor(
  pathname: string,
  backend: BackendReader,
  site: { siteUrl: string; apiUrl: string },
): Promise<Page> {
  const { siteUrl } = site;
  const address = appAddress(pathname);
  const plain = siteHead(siteUrl, pathname);
  const missing: Page = { status: 404, head: { ...plain, noindex: true }, cacheable: true };
  if (!address) return missing;

  if (address.route === 'ViewPost' && address.id !== undefined) {
    const read = await backend.ad(address.id);
    if (read.kind === 'missing') return missing;
    if (read.kind === 'unavailable') return { status: 200, head: plain, cacheable: false };
    const ad = read.value;
    return {
      status: 200,
      cacheable: true,
      head: {
        title: ad.title ? `${ad.title} | ${SITE_NAME}` : SITE_NAME,
        description: adDescription(ad.details, ad.address.town, ad.address.neighborhood),
        url: adLink(siteUrl, ad._id),
        image: adImage(ad, siteUrl, site.apiUrl),
        type: 'article',
      },
    };
  }

  if (address.route === 'UserPosts' && address.id !== undefined) {
    const read = await backend.ownerAds(address.id);
    if (read.kind === 'missing') return missing;
    if (read.kind === 'unavailable') return { status: 200, head: plain, cacheable: false };
    const name = read.value.find((ad) => ad.owner?._id === address.id)?.owner?.user_name;
    // Without ads there is no name to show, and nothing to find on the page.
    if (!name) return { status: 200, head: { ...plain, noindex: true }, cacheable: true };
    const title = `إعلانات ${name}`;
    return {
      status: 200,
      cacheable: true,
      head: {
        ...plain,
        title: `${title} | ${SITE_NAME}`,
        description: clipText(`تصفح إعلانات ${name} للإيجار على ${SITE_NAME}`, DESCRIPTION_LENGTH),
        url: `${siteUrl}/user/${encodeURIComponent(address.id)}/ads`,
        type: 'profile',
      },
    };
  }

  return { status: 200, head: plain, cacheable: true };
}
