/*
 * Exercises the ad routes of a running test backend over HTTP: the paged and filtered feed,
 * renewals, owner lists, edits and deletions. One backend, two accounts and two categories are set
 * up once and shared, so ads published by one test stay visible to the tests after it. The first
 * suite publishes six ads a minute apart on the backend's own clock and compares answers with that
 * known order. The second suite works on an ad of its own and reads records back through the feed
 * to see what was really saved. Tests depend on running in the order written, because renewals and
 * edits change the shared data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addCategory, publishAd, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

let backend: TestBackend;
let owner: SignedInAccount;
let other: SignedInAccount;
let cars: string;
let cameras: string;

before(async () => {
  // With three ads to a page, the six ads of the first suite fill exactly two pages, which makes
  // page 3 the first empty one.
  backend = await startTestBackend({ pageSize: 3 });
  cars = await addCategory(backend, 'Cars');
  cameras = await addCategory(backend, 'Cameras');
  owner = await createAccount(backend, { userName: 'صاحب الإعلانات' });
  other = await createAccount(backend, { userName: 'Someone Else' });
});
after(() => backend.close());

/**
 * Sends all five parameters every time, with an empty text for a filter that is not set and page 1
 * by default. The encoding matters for titles with special characters: a search for "0%" travels
 * as "0%25", where a bare "%" would be a broken escape.
 */
const feedQuery = (filter: {
  town?: string;
  neighborhood?: string;
  type?: string;
  page?: number;
  search?: string;
}) =>
  [
    `town=${encodeURIComponent(filter.town ?? '')}`,
    `neighborhood=${encodeURIComponent(filter.neighborhood ?? '')}`,
    `type=${encodeURIComponent(filter.type ?? '')}`,
    `page=${filter.page ?? 1}`,
    `search=${encodeURIComponent(filter.search ?? '')}`,
  ].join('&');

async function feed(filter: Parameters<typeof feedQuery>[0]): Promise<PostRecord[]> {
  const answer = await backend.get<{ data: PostRecord[] }>(`posts?${feedQuery(filter)}`);
  // The answer body serves as the assertion message, so a refused filter shows its error key
  // instead of just a wrong status.
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data;
}

/** Every page of a filter, in order. */
async function wholeFeed(filter: Parameters<typeof feedQuery>[0]): Promise<string[]> {
  const titles: string[] = [];
  // Asks for pages until one comes back empty. The bound of 49 pages turns a feed that keeps
  // repeating ads into a failure instead of an endless loop.
  for (let page = 1; page < 50; page++) {
    const ads = await feed({ ...filter, page });
    if (ads.length === 0) return titles;
    titles.push(...ads.map((ad) => ad.title));
  }
  throw new Error('the feed never ends');
}

describe('the feed', () => {
  const published: PostRecord[] = [];
  before(async () => {
    // The same places are written differently on purpose: the first two ads name one town and
    // neighbourhood in Arabic and in English, and "Al Malaz " keeps its trailing blank because the
    // filter cases compare against it.
    const ads: Parameters<typeof publishAd>[2][] = [
      { type: cars, title: 'Camry 2022', town: 'الرياض', neighborhood: 'حي الملز' },
      { type: cars, title: 'CAMPER van', town: 'Riyadh', neighborhood: 'Al Malaz ' },
      { type: cameras, title: 'كاميرا كانون', town: 'جدة', neighborhood: 'حي الروضة' },
      { type: cameras, title: 'Lens 100% sharp', town: 'Jeddah', neighborhood: 'Al Rawdah' },
      { type: cameras, title: 'drill_bit set', town: 'عرعر', neighborhood: 'طريف' },
      { type: cars, title: 'Jeep for the desert', town: 'Aljouf', neighborhood: 'Skaka' },
    ];
    for (const ad of ads) {
      published.push(await publishAd(backend, owner.token, ad));
      // Gives each ad its own publication minute. With equal times, newest first would not fix a
      // single order and the exact title lists below could not be relied on.
      backend.clock.advanceMinutes(1);
    }
  });

  test('pages hold the page size, newest first, and an empty page follows the last', async () => {
    // Ads were collected oldest first, so the reversed list is the expected feed order: "Jeep for
    // the desert" leads page 1 and "Camry 2022" ends page 2.
    const titles = published.map((ad) => ad.title).reverse();
    assert.deepEqual(
      (await feed({ page: 1 })).map((ad) => ad.title),
      titles.slice(0, 3),
    );
    assert.deepEqual(
      (await feed({ page: 2 })).map((ad) => ad.title),
      titles.slice(3, 6),
    );
    // A page past the end is a normal 200 answer with an empty list, however far past it lies.
    // Both wholeFeed and wholeFeedRecords use that as their stop signal.
    assert.deepEqual(await feed({ page: 3 }), []);
    assert.deepEqual(await feed({ page: 999999 }), []);
  });

  test('an ad carries exactly the fields of a Post', async () => {
    const [ad] = await feed({ search: 'Jee' });
    assert.ok(ad);
    // Sorting makes the order of the fields irrelevant while still failing on a missing or an
    // extra one, so a new field in the answer has to be added here too.
    assert.deepEqual(Object.keys(ad).sort(), [
      '_id',
      'address',
      'created_on',
      'details',
      'free_delivery',
      'images',
      'insurance',
      'insurance_price',
      'owner',
      'rental_price',
      'title',
      'type',
    ]);
    assert.deepEqual(ad.owner, {
      _id: owner.user._id,
      user_name: 'صاحب الإعلانات',
      phone_number: owner.phoneNumber,
    });
    assert.deepEqual(ad.address, { town: 'Aljouf', neighborhood: 'Skaka' });
    assert.deepEqual(ad.rental_price, { day: '100', weekly: '', montly: '', other: '' });
    assert.equal(ad.free_delivery, true);
    assert.equal(ad.insurance, false);
    assert.equal(ad.insurance_price, 0);
  });

  // Each filter is a function because this table is built while the suite is being declared,
  // before the hooks have given cars and cameras their ids; a plain object would capture
  // undefined. Expected titles are newest first. The "0%" case tells a literal match from a
  // wildcard one: as a pattern it would also find "Camry 2022", which contains a 0.
  const filterCases: [string, () => Parameters<typeof feedQuery>[0], string[]][] = [
    [
      'a town in English matches both names of the entry',
      () => ({ town: 'Riyadh' }),
      ['CAMPER van', 'Camry 2022'],
    ],
    [
      'a town in Arabic matches both names of the entry',
      () => ({ town: 'الرياض' }),
      ['CAMPER van', 'Camry 2022'],
    ],
    ['the other entries stay apart', () => ({ town: 'الجوف' }), ['Jeep for the desert']],
    [
      'a neighbourhood in English matches both names of the same neighbourhood of the town',
      () => ({ town: 'Riyadh', neighborhood: 'Al Malaz ' }),
      ['CAMPER van', 'Camry 2022'],
    ],
    [
      'a neighbourhood in Arabic matches both names, whichever language the town is in',
      () => ({ town: 'Riyadh', neighborhood: 'حي الملز' }),
      ['CAMPER van', 'Camry 2022'],
    ],
    [
      'a neighbourhood finds ads stored only under its other name',
      () => ({ town: 'الجوف', neighborhood: 'سكاكا' }),
      ['Jeep for the desert'],
    ],
    [
      'a neighbourhood name outside the catalogue is compared as given',
      () => ({ town: 'Jeddah', neighborhood: 'Al Rawdah' }),
      ['Lens 100% sharp'],
    ],
    [
      'a neighbourhood of another town is not matched',
      () => ({ town: 'Jeddah', neighborhood: 'Al Malaz ' }),
      [],
    ],
    ['a neighbourhood without its trailing blank is another one', () => ({ neighborhood: 'Al Malaz' }), []],
    ['a category', () => ({ type: cameras }), ['drill_bit set', 'Lens 100% sharp', 'كاميرا كانون']],
    ['Latin letters in any case', () => ({ search: 'cam' }), ['CAMPER van', 'Camry 2022']],
    ['anywhere in the title', () => ({ search: 'ser' }), ['Jeep for the desert']],
    ['Arabic text', () => ({ search: 'كام' }), ['كاميرا كانون']],
    ['"%" as itself', () => ({ search: '0%' }), ['Lens 100% sharp']],
    ['"_" as itself', () => ({ search: 'l_b' }), ['drill_bit set']],
    ['blanks as they are', () => ({ search: ' fo' }), ['Jeep for the desert']],
    ['filters together', () => ({ town: 'Jeddah', type: cameras, search: 'len' }), ['Lens 100% sharp']],
    ['a category with no ads', () => ({ type: 'no-such-category' }), []],
  ];
  // These run before the renewal test below, which lifts "Camry 2022" to the top and would swap it
  // with "CAMPER van" in the expected lists.
  for (const [name, filter, titles] of filterCases) {
    test(`filter: ${name}`, async () => {
      assert.deepEqual(await wholeFeed(filter()), titles);
    });
  }

  test('a renewal moves the ad to the top and keeps its publication date', async () => {
    const oldest = published[0];
    assert.ok(oldest);
    // The first ad was published at minute 0 and the setup moved the clock by 6, so this renewal
    // happens at minute 11. A renewal that overwrote created_on would therefore show up in the
    // last assertion.
    backend.clock.advanceMinutes(5);
    const renewed = await backend.post(`updatePostTime/${oldest._id}`, {
      token: owner.token,
      json: { id: oldest._id },
    });
    assert.equal(renewed.status, 200);
    assert.ok(renewed.body);
    const [top] = await feed({});
    assert.equal(top?._id, oldest._id);
    assert.equal(top?.created_on, oldest.created_on);
  });

  test('an ad is renewed again only a day after its last renewal, however many requests come', async () => {
    // A separate account keeps this ad out of the lists of owner and other, which the myPosts and
    // userPosts test compares in full.
    const renewer = await createAccount(backend);
    const ad = await publishAd(backend, renewer.token, { type: cameras, title: 'Renewed often' });
    const renew = () =>
      backend.post(`updatePostTime/${ad._id}`, { token: renewer.token, json: { id: ad._id } });
    // Reads the column directly because the renewal time is not among the fields an ad carries in
    // the feed.
    const stamp = async () =>
      (
        await backend.db
          .selectFrom('posts')
          .select('renewed_at')
          .where('id', '=', ad._id)
          .executeTakeFirstOrThrow()
      ).renewed_at;
    backend.clock.advanceMinutes(1);
    // Three requests at once must still give one renewal. The statuses are sorted because which of
    // the three wins is not determined.
    const first = await Promise.all([renew(), renew(), renew()]);
    assert.deepEqual(first.map((answer) => answer.status).sort(), [200, 429, 429]);
    const renewedAt = await stamp();
    // At 1380 minutes after the renewal the next one is still refused. The further 60 minutes
    // below bring it to 1440, exactly one day, which is already accepted, so the limit is
    // inclusive.
    backend.clock.advanceMinutes(23 * 60);
    const early = await renew();
    assert.deepEqual([early.status, early.body], [429, { error: 'Renewal_Too_Early' }]);
    assert.equal(await stamp(), renewedAt, 'a refused renewal changes nothing');
    backend.clock.advanceMinutes(60);
    assert.equal((await renew()).status, 200);
  });

  test('myPosts and userPosts list one owner, newest publication first', async () => {
    const theirs = await publishAd(backend, other.token, { type: cars, title: 'Other owner ad' });
    const mine = await backend.get<{ data: PostRecord[] }>(`myPosts?owner=${owner.user._id}`, {
      token: owner.token,
    });
    // The renewed "Camry 2022" stays last here although it was moved up in the feed: this list
    // follows publication, not renewal.
    assert.deepEqual(
      mine.body.data.map((ad) => ad.title),
      published.map((ad) => ad.title).reverse(),
    );
    // Sent without a token: the ads of a user can be listed by a guest, while the myPosts call
    // above carries the owner's token.
    const users = await backend.get<{ data: PostRecord[] }>(`userPosts?owner=${other.user._id}`);
    assert.deepEqual(
      users.body.data.map((ad) => ad._id),
      [theirs._id],
    );
    const profile = await backend.get<{ userPosts: PostRecord[] }>('profile', { token: other.token });
    assert.deepEqual(
      profile.body.userPosts.map((ad) => ad._id),
      [theirs._id],
    );
  });

  test('page texts that are not whole numbers from 1 up are refused', async () => {
    for (const page of ['0', '-1', 'abc', '1.5']) {
      // The query is written by hand because feedQuery accepts only a number as page and could not
      // carry a text such as "abc".
      const answer = await backend.get(`posts?town=&neighborhood=&type=&page=${page}&search=`);
      assert.equal(answer.status, 400, page);
    }
  });
});

describe('owner checks', () => {
  // Holds the ad as first published. The refusal tests compare the feed with it, so they have to
  // come before the updatePost test that saves an edit; after that its id remains valid but its
  // title and prices are outdated.
  let ad: PostRecord;
  before(async () => {
    ad = await publishAd(backend, owner.token, { type: cars, title: 'Owner only' });
  });

  /** The editor's updatePost body: the whole ad as received, edited, plus the location and the id. */
  const updateBody = (post: PostRecord, edits: Partial<PostRecord> = {}) => ({
    ...post,
    images: post.images.map((image) => ({ ...image, uri: image.url })),
    ...edits,
    town: 'Jeddah',
    neighborhood: '',
    type: post.type,
    id: post._id,
  });

  // The builders take the ad as an argument since it does not exist yet when this table is
  // evaluated; it is published by the hook above.
  const ownerOnly: [string, (post: PostRecord) => { path: string; json: unknown }][] = [
    ['updatePost', (post) => ({ path: `updatePost/${post._id}`, json: updateBody(post) })],
    ['updatePostTime', (post) => ({ path: `updatePostTime/${post._id}`, json: { id: post._id } })],
    ['deletePost', (post) => ({ path: `deletePost/${post._id}`, json: { id: post._id } })],
  ];
  for (const [operation, request] of ownerOnly) {
    test(`${operation}: somebody else gets 403, a guest 401, an unknown ad 404`, async () => {
      const { path, json } = request(ad);
      const stranger = await backend.post<{ error: string }>(path, { token: other.token, json });
      assert.equal(stranger.status, 403);
      assert.equal(stranger.body.error, 'Not_Ad_Owner');
      const guest = await backend.post<{ signOut: boolean }>(path, { json });
      assert.equal(guest.status, 401);
      assert.equal(guest.body.signOut, true);
      // The id is replaced in both the path and the body, because updatePost answers 400 when the
      // two differ. The owner's valid token rules out 401 as the cause.
      const unknown = await backend.post(path.replace(ad._id, 'f'.repeat(24)), {
        token: owner.token,
        json: { ...(json as object), id: 'f'.repeat(24) },
      });
      assert.equal(unknown.status, 404);
      const [still] = await wholeFeedRecords('Owner only');
      assert.deepEqual(still, ad, 'the ad is unchanged');
    });
  }

  test('updatePost saves the edits from the whole ad as the editor sends it, and keeps the photos', async () => {
    // updateBody applies these edits before it sets town, neighborhood, type and id, so those four
    // cannot be changed through this argument.
    const edited = updateBody(ad, {
      title: 'Owner only, edited',
      details: 'new details',
      rental_price: { day: '', weekly: '700', montly: '2500', other: 'weekend 300' },
      free_delivery: false,
      insurance: true,
      insurance_price: 500 as unknown as string,
    });
    const answer = await backend.post(`updatePost/${ad._id}`, { token: owner.token, json: edited });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const [saved] = await wholeFeedRecords('Owner only, edited');
    assert.ok(saved);
    assert.equal(saved.details, 'new details');
    assert.deepEqual(saved.rental_price, { day: '', weekly: '700', montly: '2500', other: 'weekend 300' });
    // The deposit is sent as the number 500 and comes back as the text "500". With insurance
    // switched off, as further below, it comes back as the number 0.
    assert.deepEqual([saved.free_delivery, saved.insurance, saved.insurance_price], [false, true, '500']);
    assert.deepEqual(saved.address, { town: 'Jeddah', neighborhood: '' });
    // The editor's extra uri on each image must neither be stored nor cause the photo to be
    // dropped.
    assert.deepEqual(saved.images, ad.images);
    assert.equal(saved.created_on, ad.created_on);

    const noDeposit = await backend.post(`updatePost/${ad._id}`, {
      token: owner.token,
      json: { ...edited, insurance: false, insurance_price: 0 },
    });
    assert.equal(noDeposit.status, 200);
    assert.equal((await wholeFeedRecords('Owner only, edited'))[0]?.insurance_price, 0);
  });

  test('updatePost refuses a body id that names another ad, an unknown category and bad types', async () => {
    // Each body is a valid one with a single field changed, so the 400 can be traced to that
    // field.
    const bodies: [string, unknown][] = [
      ['another id', { ...updateBody(ad), id: 'a'.repeat(24) }],
      ['an unknown category', { ...updateBody(ad), type: 'nope' }],
      ['an empty title', { ...updateBody(ad), title: '' }],
      ['a flag that is no flag', { ...updateBody(ad), free_delivery: 'yes' }],
      ['a price record that is a text', { ...updateBody(ad), rental_price: 'cheap' }],
    ];
    for (const [name, json] of bodies) {
      const answer = await backend.post(`updatePost/${ad._id}`, { token: owner.token, json });
      assert.equal(answer.status, 400, name);
    }
  });

  test('updatePost refuses a price that is not digits with Invalid_Price and takes Arabic-Indic digits', async () => {
    const published = await publishAd(backend, owner.token, { type: cars, title: 'Priced in digits' });
    const [original] = await wholeFeedRecords(published.title);
    assert.ok(original);
    // The "other" price is free text: these words are accepted in the last update, while day and
    // weekly must be digits.
    const prices = { day: '', weekly: '', montly: '', other: 'بالاتفاق' };
    const refused: [string, unknown][] = [
      ['letters', { ...updateBody(original), rental_price: { ...prices, day: 'abc' } }],
      ['a negative number', { ...updateBody(original), rental_price: { ...prices, weekly: -5 } }],
      ['a deposit in words', { ...updateBody(original), insurance: true, insurance_price: 'خمسمية' }],
    ];
    const path = `updatePost/${original._id}`;
    for (const [name, json] of refused) {
      const answer: { status: number; body: unknown } = await backend.post(path, {
        token: owner.token,
        json,
      });
      assert.equal(answer.status, 400, name);
      assert.deepEqual(answer.body, { error: 'Invalid_Price' }, name);
    }
    assert.deepEqual((await wholeFeedRecords(original.title))[0], original, 'the ad is unchanged');

    // Covers both Unicode digit sets, Arabic-Indic for 350 and the extended forms for 1200. They
    // are returned as typed, without conversion to Latin digits.
    const arabicDigits = await backend.post(`updatePost/${original._id}`, {
      token: owner.token,
      json: { ...updateBody(original), rental_price: { ...prices, day: '٣٥٠', montly: '۱۲۰۰' } },
    });
    assert.equal(arabicDigits.status, 200);
    const [saved] = await wholeFeedRecords(original.title);
    assert.deepEqual(saved?.rental_price, { ...prices, day: '٣٥٠', montly: '۱۲۰۰' });
  });

  test('deletePost removes the ad and its photo files', async () => {
    const doomed = await publishAd(backend, owner.token, { type: cars, title: 'Soon gone' });
    const photo = doomed.images[0]?.url;
    assert.ok(photo);
    // Proves that the photo was served before the deletion, so the 404 afterwards is a result of
    // it.
    assert.equal((await fetch(photo)).status, 200);
    const answer = await backend.post(`deletePost/${doomed._id}`, {
      token: owner.token,
      json: { id: doomed._id },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(await wholeFeedRecords('Soon gone'), []);
    assert.equal((await fetch(photo)).status, 404);
  });

  test('deleting an account removes its ads and their photos', async () => {
    // The deletion takes the whole account with it, so the shared ones cannot be used here.
    const leaving = await createAccount(backend);
    const post = await publishAd(backend, leaving.token, { type: cars, title: 'Leaving soon' });
    await backend.post('user/deleteAccount', { token: leaving.token });
    assert.deepEqual(await wholeFeedRecords('Leaving soon'), []);
    // An ad without a photo would make this fetch an empty address, which rejects and fails the
    // test instead of passing unnoticed.
    assert.equal((await fetch(post.images[0]?.url ?? '')).status, 404);
  });
});

/**
 * Walks the unfiltered feed and keeps ads whose title is exactly equal, so "Owner only" does not
 * find "Owner only, edited". Unlike wholeFeed it returns whole records, and at the page bound it
 * returns what it has instead of throwing.
 */
async function wholeFeedRecords(title: string): Promise<PostRecord[]> {
  const found: PostRecord[] = [];
  for (let page = 1; page < 50; page++) {
    const answer = await backend.get<{ data: PostRecord[] }>(`posts?${feedQuery({ page })}`);
    if (answer.body.data.length === 0) return found;
    found.push(...answer.body.data.filter((ad) => ad.title === title));
  }
  return found;
}
