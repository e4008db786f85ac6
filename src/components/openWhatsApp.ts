import { Linking, Platform } from 'react-native';

const deviceScheme = 'whatsapp://send?';
const webAddress = 'https://api.whatsapp.com/send?';

/**
 * The address that opens a WhatsApp link here. On Android and iOS the app's own "whatsapp://send?..." link
 * goes to WhatsApp as it is; a browser cannot open that scheme, so on the web the same query (text and
 * phone, encoded exactly as given) goes to WhatsApp's web address instead.
 */
export function whatsAppAddress(deviceLink: string, platform: string = Platform.OS): string {
  if (platform !== 'web' || !deviceLink.startsWith(deviceScheme)) return deviceLink;
  return webAddress + deviceLink.slice(deviceScheme.length);
}

/** Opens a "whatsapp://send?..." link with the platform's URL opener; fails as the opener fails. */
export function openWhatsApp(deviceLink: string): Promise<unknown> {
  return Linking.openURL(whatsAppAddress(deviceLink));
}
