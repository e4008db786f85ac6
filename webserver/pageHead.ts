import { SITE_NAME } from '../src/navigation/documentTitle';

export { SITE_NAME };

// The head of a page as crawlers and browsers read it: the title, the description, the Open Graph and
// card tags of a preview, the canonical address and whether the page may be indexed. Every value is user
// input or comes from it (an ad's title, an owner's name), so every one is escaped here, where the tags are
// written, and nowhere else.

export interface PreviewImage {
  /** An absolute address. */
  url: string;
  width?: number;
  height?: number;
}

export interface PageHead {
  title: string;
  description: string;
  /** The page's public address, absolute. */
  url: string;
  image: PreviewImage;
  type: 'website' | 'article' | 'profile';
  /** Pages that are not worth a search result (a removed ad, an unknown address). */
  noindex?: boolean;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

const meta = (attribute: 'name' | 'property', key: string, value: string) =>
  `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;

/** The tags that go into the page's head, one per line. */
export function headTags(head: PageHead): string {
  const { image } = head;
  const lines = [
    `<title>${escapeHtml(head.title)}</title>`,
    meta('name', 'description', head.description),
    `<link rel="canonical" href="${escapeHtml(head.url)}" />`,
    ...(head.noindex ? [meta('name', 'robots', 'noindex')] : []),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:type', head.type),
    meta('property', 'og:url', head.url),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:image', image.url),
    ...(image.width && image.height
      ? [
          meta('property', 'og:image:width', String(image.width)),
          meta('property', 'og:image:height', String(image.height)),
        ]
      : []),
    meta('property', 'og:image:alt', head.title),
    meta('property', 'og:locale', 'ar_SA'),
    meta('property', 'og:locale:alternate', 'en_US'),
    meta('name', 'twitter:card', 'summary_large_image'),
  ];
  return lines.join('\n    ');
}
