import { SITE_URL } from '../../app/settings';

/** The ad's public link, used in shares, WhatsApp messages and reports. */
export function adLink(adId: string, siteUrl: string = SITE_URL): string {
  return `${siteUrl}/details/${adId}`;
}
