/**
 * @jest-environment node
 */
import { ApiError } from './ApiError';
import { BackendApi } from './BackendApi';
import { categoryRecord, postRecord, signInAnswer, userRecord } from './test-support/fixtures';
import { withRecordingBackend } from './test-support/recordingBackend';

// Backend answers are outside input: each operation checks its answer once, so that a missing or mistyped
// field gives a clear failure (or a cleaned value) now instead of a crash in a screen later.

const server = withRecordingBackend();
let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a malformed record answer fails the call with a clear error', () => {
  test.each([
    {
      what: 'a sign-in without token',
      call: () => BackendApi.login({ phone_number: '+966512345678', password: 'x' }),
      body: { user: userRecord },
      problem: /^Malformed answer to login: token: /,
    },
    {
      what: 'a sign-in with an empty token',
      call: () => BackendApi.login({ phone_number: '+966512345678', password: 'x' }),
      body: { ...signInAnswer, token: '' },
      problem: /^Malformed answer to login: token: .*expected >=1/,
    },
    {
      what: 'a sign-in whose user has a mistyped phone number',
      call: () => BackendApi.saveNewPassword({ phone_number: '+966512345678', newPassword: 'x' }),
      body: { ...signInAnswer, user: { ...userRecord, phone_number: 966512345678 } },
      problem: /^Malformed answer to saveNewPassword: user\.phone_number: .*expected string/,
    },
    {
      what: 'a sign-in answered with text that is not JSON',
      call: () => BackendApi.checkOtpChangePhoneNumber({ otp: '1', phone_number: '+966512345678' }),
      body: 'OK',
      problem: /^Malformed answer to checkOtpChangePhoneNumber: \(root\): /,
    },
    {
      what: 'a feed page whose data is not a list',
      call: () => BackendApi.posts({ page: 1 }),
      body: { data: { _id: 'p1' } },
      problem: /^Malformed answer to posts: data: /,
    },
    {
      what: 'a profile without userPosts',
      call: () => BackendApi.profile(),
      body: { user: userRecord },
      problem: /^Malformed answer to profile: userPosts: /,
    },
    {
      what: 'a block list with one bad entry (it travels back whole, so nothing is dropped)',
      call: () => BackendApi.getBlockList(),
      body: [{ id: 'u9', username: 'Omar' }, { username: 'no id' }],
      problem: /^Malformed answer to getBlockList: 1\.id: /,
    },
    {
      what: 'an analytics registration without its id',
      call: () =>
        BackendApi.addUserToAnalytics({
          user_name: 'guest',
          phone_number: 'guest',
          userType: 'guest',
          platform: 'web',
        }),
      body: { sessionGuest: 1, sessionUser: 1 },
      problem: /^Malformed answer to addUserToAnalytics: _id: /,
    },
    {
      what: 'a forgotten-password answer without the phone number the next steps use',
      call: () => BackendApi.findUserByPhone({ phone_number: '+966512345678' }),
      body: {},
      problem: /^Malformed answer to findUserByPhone: phone_number: /,
    },
    {
      what: 'a code-sent answer that is a list instead of a record',
      call: () => BackendApi.register({ phone_number: '+966512345678', password: 'x', user_name: 'x' }),
      body: [],
      problem: /^Malformed answer to register: /,
    },
  ])('$what', async ({ call, body, problem }) => {
    server.answerWith({ status: 200, body });
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      reason: 'malformed-answer',
      status: 200,
      body: {},
      _data: null,
      _errors: {},
      message: expect.stringMatching(problem),
    });
  });

  test('the message names where and why, never the values', async () => {
    server.answerWith({ body: { token: 'tok-SECRET', user: { ...userRecord, _id: 42 } } });
    const error = await BackendApi.login({ phone_number: '+966512345678', password: 'x' }).catch(
      (e: unknown) => e,
    );
    expect((error as ApiError).message).toMatch(/user\._id/);
    expect((error as ApiError).message).not.toMatch(/SECRET|42|\+966/);
  });

  test('operations that use only the arrival of the answer take any body', async () => {
    server.answerWith({ status: 200, body: 'done' });
    await expect(BackendApi.deletePost('p1')).resolves.toMatchObject({ status: 200, data: 'done' });
  });
});

describe('a list answer keeps its good entries and drops the malformed ones', () => {
  test('a feed page with one bad ad shows the others, with one warning naming the bad entry', async () => {
    const good = { ...postRecord, _id: 'p2' };
    server.answerWith({ body: { data: [postRecord, { ...postRecord, _id: 7 }, good] } });
    const answer = await BackendApi.posts({ page: 1 });
    expect(answer.data.data.map((ad) => ad._id)).toEqual(['p1', 'p2']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.join('')).toMatch(/^Dropped 1 malformed entries of posts: \[1\] _id: /);
  });

  test('an ad with a broken image record is dropped whole, since its images travel back', async () => {
    server.answerWith({
      body: { data: [{ ...postRecord, images: [{ url: 'a' }, { src: 'b' }] }, { _id: 'p3' }] },
    });
    const answer = await BackendApi.userPosts('u2');
    expect(answer.data.data.map((ad) => ad._id)).toEqual(['p3']);
  });

  test('categories and a user block list drop their bad entries too', async () => {
    server.answerWith({ body: { data: [categoryRecord, { category_name: 'no id' }] } });
    expect((await BackendApi.categories()).data.data).toHaveLength(1);

    server.answerWith({ body: { user: { ...userRecord, blockedList: [{ id: 'u9' }, { id: null }] } } });
    expect((await BackendApi.unblock('u5')).data.user.blockedList).toEqual([{ id: 'u9', username: '' }]);
  });
});

describe('a sparse record gets empty defaults, so screens can read every field', () => {
  test('an ad with only its id', async () => {
    server.answerWith({ body: { data: [{ _id: 'p9', owner: null, category_extra: 1 }] } });
    const [ad] = (await BackendApi.myPosts('u1')).data.data;
    expect(ad).toEqual({
      _id: 'p9',
      title: '',
      details: '',
      type: '',
      images: [],
      rental_price: { day: '', weekly: '', montly: '', other: '' },
      free_delivery: false,
      insurance: false,
      insurance_price: '',
      address: { town: '', neighborhood: '' },
      owner: undefined,
      created_on: '',
      category_extra: 1,
    });
  });

  test('a category without colour gets "tomato"', async () => {
    const { category_color: _absent, ...rest } = categoryRecord;
    server.answerWith({ body: { data: [rest, categoryRecord] } });
    const colours = (await BackendApi.categories()).data.data.map((category) => category.category_color);
    expect(colours).toEqual(['tomato', '#aabbcc']);
  });
});

describe('records keep every field they came with', () => {
  const richPost = {
    ...postRecord,
    views: 12,
    images: [{ url: 'https://img.example/a.webp', _id: 'i1', width: 800, blurhash: 'LKO2' }],
    rental_price: { ...postRecord.rental_price, currency: 'SAR' },
    address: { ...postRecord.address, lat: 24.7 },
    owner: { ...postRecord.owner, verified: true },
  };

  test('an ad from the feed goes back to updatePost with every field, nested ones included', async () => {
    server.answerWith({ body: { data: [richPost], meta: { pages: 3 } } });
    const [ad] = (await BackendApi.posts({ page: 1 })).data.data;
    if (!ad) throw new Error('no ad');
    server.reset();
    await BackendApi.updatePost(ad, { town: 'جدة', neighborhood: '', type: 'c1' });
    const sent: unknown = JSON.parse(server.onlyRequest().body.toString('utf8'));
    expect(sent).toEqual({ ...richPost, town: 'جدة', neighborhood: '', id: 'p1' });
  });

  test('a signed-in user keeps the fields the backend added', async () => {
    server.answerWith({ body: { token: 't', user: { ...userRecord, email: 'x@y.z' }, expires: 3600 } });
    const answer = await BackendApi.login({ phone_number: '+966512345678', password: 'x' });
    expect(answer.data).toEqual({ token: 't', user: { ...userRecord, email: 'x@y.z' }, expires: 3600 });
  });
});
