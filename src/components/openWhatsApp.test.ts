/*
 * Checks which address is opened per platform: devices get the link untouched, while the web swaps
 * only the WhatsApp scheme.
 */
import { whatsAppAddress } from './openWhatsApp';

describe('whatsAppAddress', () => {
  // The text is already percent-encoded; encoding it again would turn "%20" into "%2520", so the
  // web case expects the identical query.
  const message =
    'whatsapp://send?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%20%22A%20%26%20B%22&phone=%2B966500000001';
  test.each([
    ['android', message, message],
    ['ios', 'whatsapp://send?phone=+966500000000', 'whatsapp://send?phone=+966500000000'],
    [
      'web',
      message,
      'https://api.whatsapp.com/send?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%20%22A%20%26%20B%22&phone=%2B966500000001',
    ],
    ['web', 'whatsapp://send?phone=+966500000000', 'https://api.whatsapp.com/send?phone=+966500000000'],
    ['web', 'tel:+966500000001', 'tel:+966500000001'],
  ])('on %s, %s opens %s', (platform, link, expected) => {
    expect(whatsAppAddress(link, platform)).toBe(expected);
  });
});
