/*
 * Publishes three ads whose texts are awkward to escape, then compares the feed's raw text with
 * the same ads fetched one by one. The comparison is on text rather than parsed values, because
 * two different escapings of a character parse to the same string. The last checks look at parsed
 * records, to make sure the ads really carry the photos, prices and deposit that the comparison is
 * meant to cover.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { addCategory, publishAd, type PostRecord } from './support/ads';
import { createAccount } from './support/accounts';
import { pngBytes } from './support/images';
import { startTestBackend, type TestBackend } from './support/testServer';

// The feed's answer is written by a serialiser built from its schema; one ad's answer (`post/:id`) by
// JSON.stringify. The same ads must come out as the same bytes.

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
  const category = await addCategory(backend);
  // The owner's name holds quotes and a backslash too, so escaping is tested in a field that comes
  // from the account and not from the ad.
  const { token } = await createAccount(backend, { userName: 'مالك "الإعلان" \\ واحد' });
  const photo = (name: string) => ({ data: pngBytes(), name, type: 'image/png' });
  const ads = [
    { title: 'quotes " and \\ backslash', details: 'line\nbreak\ttab \u0001 control', insurance: 'false' },
    { title: 'خيمة ✨ للإيجار 😀', details: 'separators \u2028 \u2029 and </script>', insurance: 'true' },
    { title: 'no photo', details: 'x', insurance: 'true', insurance_price: '' },
  ];
  // The third ad's empty insurance_price is kept, since ?? replaces just null and undefined; the
  // first two ads have none and get 250.
  for (const [index, ad] of ads.entries()) {
    await publishAd(backend, token, {
      type: category,
      ...ad,
      day: '100',
      weekly: index === 1 ? '٥٠٠' : '',
      other: index === 1 ? 'بالاتفاق' : '',
      insurance_price: ad.insurance_price ?? '250',
      images: index === 2 ? [] : [photo('a.png'), photo('b.png')],
    });
    // Gives the ads different times, so that their order in the feed is fixed.
    backend.clock.advanceMinutes(1);
  }
});
after(() => backend.close());

test('the feed writes each ad byte for byte as JSON.stringify does', async () => {
  const answer = await fetch(
    new URL('posts?town=&neighborhood=&type=&page=1&search=', backend.server.apiUrl),
  );
  assert.equal(answer.status, 200);
  assert.match(String(answer.headers.get('content-type')), /^application\/json/);
  const raw = await answer.text();
  const page = (JSON.parse(raw) as { data: PostRecord[] }).data;
  const ids = page.map((ad) => ad._id);
  assert.equal(ids.length, 3);
  const single = await Promise.all(
    ids.map(async (id) => (await fetch(new URL(`post/${id}`, backend.server.apiUrl))).text()),
  );
  // `{"data":RECORD}` for one ad, `{"data":[RECORD,...]}` for the page.
  const records = single.map((body) => body.slice('{"data":'.length, -1));
  assert.equal(raw, `{"data":[${records.join(',')}]}`);
  // Parsing and writing again gives the same text only if the feed has no extra spaces and escapes
  // characters as JSON.stringify does.
  assert.equal(raw, JSON.stringify(JSON.parse(raw)));

  // The feed lists the newest ad first, so reversing it restores the order of publishing: the ad
  // with quotes, then the one with a deposit.
  const [withPhotos, withDeposit] = [...page].reverse();
  assert.ok(withPhotos && withDeposit);
  assert.equal(withPhotos.images.length, 2);
  // Both ads were sent with 250. Without insurance the record carries the number 0, with insurance
  // the text as it was typed.
  assert.equal(withPhotos.insurance_price, 0);
  assert.equal(withDeposit.insurance_price, '250');
  assert.deepEqual(withDeposit.rental_price, { day: '100', weekly: '٥٠٠', montly: '', other: 'بالاتفاق' });
});
