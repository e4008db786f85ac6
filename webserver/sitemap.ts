import { SCREEN_PATHS } from '../src/navigation/screenPaths';
import type { RouteName } from '../src/navigation/routes';
import { INDEXED_ROUTES } from './appAddress';
import type { AdLinksPage } from './backendReader';
import { escapeHtml } from './pageHead';
import { adLink } from './pages';

// What search engines read first: robots.txt (the steps of signed-in flows are no pages to index) and the
// sitemaps: an index, /sitemap.xml, of sitemaps of at most 50,000 ad links each (the protocol's limit),
// each link with the ad's last change.

export const LINKS_PER_SITEMAP = 50_000;

export const sitemapPath = (index: number) => `/sitemaps/ads-${index}.xml`;
export const SITEMAP_FILE = /^\/sitemaps\/ads-([1-9]\d{0,5})\.xml$/;

export function robotsTxt(siteUrl: string): string {
  const closed = (Object.entries(SCREEN_PATHS) as [RouteName, string][])
    .filter(([route]) => !INDEXED_ROUTES.has(route))
    .map(([, path]) => `Disallow: /${path}`);
  return ['User-agent: *', 'Allow: /', ...closed, '', `Sitemap: ${siteUrl}/sitemap.xml`, ''].join('\n');
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>';
const NAMESPACE = 'http://www.sitemaps.org/schemas/sitemap/0.9';

export function sitemapIndex(siteUrl: string, totalLinks: number, perSitemap = LINKS_PER_SITEMAP): string {
  const count = Math.ceil(totalLinks / perSitemap);
  const entries = Array.from(
    { length: count },
    (_, index) => `  <sitemap><loc>${escapeHtml(siteUrl + sitemapPath(index + 1))}</loc></sitemap>`,
  );
  return [XML_HEAD, `<sitemapindex xmlns="${NAMESPACE}">`, ...entries, '</sitemapindex>', ''].join('\n');
}

/** A W3C datetime of the change, or none when the backend's date does not read as one. */
function lastModified(changedOn: string): string | undefined {
  const time = Date.parse(changedOn);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}

export function sitemapFile(siteUrl: string, links: AdLinksPage['data']): string {
  const entries = links.map((link) => {
    const changed = lastModified(link.changed_on);
    const lastmod = changed ? `<lastmod>${changed}</lastmod>` : '';
    return `  <url><loc>${escapeHtml(adLink(siteUrl, link._id))}</loc>${lastmod}</url>`;
  });
  return [XML_HEAD, `<urlset xmlns="${NAMESPACE}">`, ...entries, '</urlset>', ''].join('\n');
}
