/** The greeting of the message to an ad's owner; the same in both languages. */
export const WHATSAPP_GREETING = 'السلام عليكم، أتواصل معك من تطبيق قافيلو بخصوص';

export function callLink(phoneNumber: string): string {
  return `tel:${phoneNumber}`;
}

/**
 * The WhatsApp link to the owner: the greeting, the title between double quotes and the ad link, then the
 * owner's number, each part encoded as a query component so that "&" or "#" in a title stays text.
 */
export function ownerWhatsAppLink(title: string, link: string, phoneNumber: string): string {
  const message = `${WHATSAPP_GREETING} "${title}" ${link} `;
  return `whatsapp://send?text=${encodeURIComponent(message)}&phone=${encodeURIComponent(phoneNumber)}`;
}
