/*
 * Checks the contact links by parsing the WhatsApp address back into its query parts and comparing
 * them with what went in.
 */
import { adLink } from './adLink';
import { callLink, ownerWhatsAppLink, WHATSAPP_GREETING } from './contactLinks';

describe("the links to an ad's owner", () => {
  const link = adLink('ad1', 'https://qafilo.example');

  test.each([
    ['a plain title', 'Camera'],
    ['a title with "&" and "#"', 'Tent & chairs #2 ?x=1'],
    ['an Arabic title', 'خيمة كبيرة للرحلات'],
  ])('%s reaches the owner unchanged, and the phone stays the phone', (_, title) => {
    const address = ownerWhatsAppLink(title, link, '+966511111111');
    expect(address.startsWith('whatsapp://send?text=')).toBe(true);
    const query = new URLSearchParams(address.slice('whatsapp://send?'.length));
    // An unencoded "&" in the title would end the text early and add a third key here.
    expect([...query.keys()]).toEqual(['text', 'phone']);
    expect(query.get('text')).toBe(`${WHATSAPP_GREETING} "${title}" https://qafilo.example/details/ad1 `);
    expect(query.get('phone')).toBe('+966511111111');
    // Checked on the raw address because query parsing turns a bare "+" into a space.
    expect(address.endsWith('&phone=%2B966511111111')).toBe(true);
  });

  test('the call link dials the number as stored', () => {
    expect(callLink('+966511111111')).toBe('tel:+966511111111');
  });
});
