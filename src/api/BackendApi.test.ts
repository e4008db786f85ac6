/**
 * @jest-environment node
 */
import { Platform } from 'react-native';
import { parse } from 'valibot';

import { ApiError } from './ApiError';
import { BackendApi } from './BackendApi';
import { setAuthToken } from './httpClient';
import { PostSchema } from './records';
import { categoryRecord, postRecord, signInAnswer, userRecord } from './test-support/fixtures';
import { parseMultipart } from './test-support/multipart';
import { withRecordingBackend } from './test-support/recordingBackend';

/**
 * The tests share this recorder: `answerWith` sets the reply to come, and `onlyRequest` and
 * `requests` give back what the client sent. The failed-photo test expects an empty `requests`, so
 * nothing recorded by an earlier test may still be in it.
 */
const server = withRecordingBackend();

/**
 * The ad in its parsed form, as `updatePost` takes it. The expected body of that case is spread
 * from the raw `postRecord` instead, so the case also fails if the schema drops, renames or
 * reorders a field.
 */
const post = parse(PostSchema, postRecord);

/**
 * One row of the table: a client call, the reply it gets, and the request it must produce.
 */
interface WireCase {
  /**
   * Tied to the client's own keys, so a renamed or misspelled operation fails type checking. At
   * run time it serves only as part of the test's title.
   */
  operation: keyof typeof BackendApi;
  /**
   * A function rather than a promise, so the request starts inside the test, after the token and
   * the reply are set, and not while the table is being built.
   */
  call: () => Promise<unknown>;
  /** A valid answer for the operation. */
  answer: unknown;
  method: 'GET' | 'POST';
  /**
   * Path and query exactly as sent, percent-encoding included; it is compared as a plain string,
   * so the order of the query parameters counts too.
   */
  url: string;
  /** The JSON body, exactly; `null` for no body at all. */
  json: unknown;
}

const jsonCases: WireCase[] = [
  {
    operation: 'register',
    call: () =>
      BackendApi.register({ phone_number: '+966512345678', password: 'secret1', user_name: 'Sara' }),
    answer: { message: 'otp sent' },
    method: 'POST',
    url: '/api/user/register',
    json: { phone_number: '+966512345678', password: 'secret1', user_name: 'Sara' },
  },
  {
    operation: 'checkOtpChangePhoneNumber',
    call: () => BackendApi.checkOtpChangePhoneNumber({ otp: '1234', phone_number: '+966512345678' }),
    answer: signInAnswer,
    method: 'POST',
    url: '/api/user/checkOtpChangePhoneNumber',
    json: { otp: '1234', phone_number: '+966512345678' },
  },
  {
    operation: 'login',
    call: () => BackendApi.login({ phone_number: '+966512345678', password: 'secret1' }),
    answer: signInAnswer,
    method: 'POST',
    url: '/api/user/login',
    json: { phone_number: '+966512345678', password: 'secret1' },
  },
  {
    operation: 'findUserByPhone',
    // The caller gives only the phone number; the client itself adds `password: null` and
    // `forgotPassword: true`.
    call: () => BackendApi.findUserByPhone({ phone_number: '+966512345678' }),
    answer: { phone_number: '+966512345678' },
    method: 'POST',
    url: '/api/user/findUserByPhone',
    json: { phone_number: '+966512345678', password: null, forgotPassword: true },
  },
  {
    operation: 'checkOtp',
    call: () => BackendApi.checkOtp({ otp: '9876', phone_number: '+966512345678', forgotPassword: true }),
    answer: {},
    method: 'POST',
    url: '/api/user/checkOtp',
    json: { otp: '9876', phone_number: '+966512345678', forgotPassword: true },
  },
  {
    operation: 'saveNewPassword',
    call: () =>
      BackendApi.saveNewPassword({ phone_number: '+966512345678', newPassword: 'newpass', otp: '123456' }),
    answer: signInAnswer,
    method: 'POST',
    url: '/api/user/saveNewPassword',
    json: { phone_number: '+966512345678', newPassword: 'newpass', otp: '123456' },
  },
  {
    operation: 'changePassword',
    // The path is `resetPassword`, unlike the operation's name, so the URL can't be derived from
    // the method.
    call: () =>
      BackendApi.changePassword({
        phone_number: '+966512345678',
        oldPassword: 'old111',
        newPassword: 'new222',
      }),
    answer: {},
    method: 'POST',
    url: '/api/user/resetPassword',
    json: { phone_number: '+966512345678', oldPassword: 'old111', newPassword: 'new222' },
  },
  {
    operation: 'checkIfPhoneExists',
    call: () =>
      BackendApi.checkIfPhoneExists({ phone_number: '+966512345678', newPhoneNumber: '+966598765432' }),
    answer: { message: 'otp sent' },
    method: 'POST',
    url: '/api/user/checkIfPhoneExists',
    json: { phone_number: '+966512345678', newPhoneNumber: '+966598765432' },
  },
  {
    operation: 'profile',
    // The request names no user in its path, query or body; only the bearer token can tell whose
    // profile is meant.
    call: () => BackendApi.profile(),
    answer: { userPosts: [postRecord] },
    method: 'GET',
    url: '/api/profile',
    json: null,
  },
  {
    operation: 'deleteAccount',
    // A POST without a body: `json: null` makes the test require zero bytes and no content type,
    // not an empty JSON object.
    call: () => BackendApi.deleteAccount(),
    answer: {},
    method: 'POST',
    url: '/api/user/deleteAccount',
    json: null,
  },
  {
    operation: 'categories',
    call: () => BackendApi.categories(),
    answer: { data: [categoryRecord] },
    method: 'GET',
    url: '/api/categories',
    json: null,
  },
  {
    operation: 'posts',
    // The search text goes out twice: for "a&b=c#d", `search` carries only "a&b", the part before
    // the "=", while `q` carries the whole text encoded. The empty neighbourhood stays in the
    // query as `neighborhood=` instead of being left out.
    call: () =>
      BackendApi.posts({ town: 'الرياض', neighborhood: '', type: 'c1', page: 2, search: 'a&b=c#d' }),
    answer: { data: [postRecord] },
    method: 'GET',
    url: '/api/posts?town=%D8%A7%D9%84%D8%B1%D9%8A%D8%A7%D8%B6&neighborhood=&type=c1&page=2&search=a%26b&q=a%26b%3Dc%23d',
    json: null,
  },
  {
    operation: 'myPosts',
    call: () => BackendApi.myPosts('u1'),
    answer: { data: [postRecord] },
    method: 'GET',
    url: '/api/myPosts?owner=u1',
    json: null,
  },
  {
    operation: 'userPosts',
    call: () => BackendApi.userPosts('u2'),
    answer: { data: [postRecord] },
    method: 'GET',
    url: '/api/userPosts?owner=u2',
    json: null,
  },
  {
    operation: 'updatePost',
    // The second argument wins over the ad's own fields: the type becomes "c2" and the town "جدة",
    // while the edited title comes from the first. The ad's id goes both into the path and, as
    // `id`, into the body.
    call: () =>
      BackendApi.updatePost({ ...post, title: 'Edited' }, { town: 'جدة', neighborhood: '', type: 'c2' }),
    answer: {},
    method: 'POST',
    url: '/api/updatePost/p1',
    json: { ...postRecord, title: 'Edited', type: 'c2', town: 'جدة', neighborhood: '', id: 'p1' },
  },
  {
    operation: 'updatePostTime',
    call: () => BackendApi.updatePostTime('p1'),
    answer: {},
    method: 'POST',
    url: '/api/updatePostTime/p1',
    json: { id: 'p1' },
  },
  {
    operation: 'deletePost',
    call: () => BackendApi.deletePost('p1'),
    answer: {},
    method: 'POST',
    url: '/api/deletePost/p1',
    json: { id: 'p1' },
  },
  {
    operation: 'getBlockList',
    // Shares its URL with the `blockList` operation below; the method alone separates reading the
    // list (GET) from sending it (POST).
    call: () => BackendApi.getBlockList(),
    answer: [{ id: 'u9', username: 'Omar' }],
    method: 'GET',
    url: '/api/blockList',
    json: null,
  },
  {
    operation: 'blockList',
    // The list is sent whole and in the caller's order, since the comparison of arrays is
    // sensitive to order.
    call: () =>
      BackendApi.blockList({
        blockedList: [
          { id: 'u9', username: 'Omar' },
          { id: 'u2', username: 'Ali' },
        ],
      }),
    answer: {},
    method: 'POST',
    url: '/api/blockList',
    json: {
      blockedList: [
        { id: 'u9', username: 'Omar' },
        { id: 'u2', username: 'Ali' },
      ],
    },
  },
  {
    operation: 'unblock',
    call: () => BackendApi.unblock('u9'),
    answer: { user: { ...userRecord, blockedList: [] } },
    method: 'POST',
    url: '/api/unblock',
    json: { id: 'u9' },
  },
  {
    operation: 'report',
    call: () =>
      BackendApi.report({
        reportedUserId: 'u2',
        reportedUserName: 'Ali',
        reportedUserPhone: '+966500000001',
        content: 'spam',
        type: 'Ad',
        reporter_username: 'guest',
        reporter_phone_number: 'guest',
        adUrl: 'https://site.example/details/p1',
      }),
    answer: {},
    method: 'POST',
    url: '/api/report',
    json: {
      reportedUserId: 'u2',
      reportedUserName: 'Ali',
      reportedUserPhone: '+966500000001',
      content: 'spam',
      type: 'Ad',
      reporter_username: 'guest',
      reporter_phone_number: 'guest',
      adUrl: 'https://site.example/details/p1',
    },
  },
  {
    operation: 'sendmail',
    call: () => BackendApi.sendmail({ user_name: 'Sara', phone_number: '+966512345678', message: 'مرحبا' }),
    answer: {},
    method: 'POST',
    url: '/api/user/sendmail',
    json: { user_name: 'Sara', phone_number: '+966512345678', message: 'مرحبا' },
  },
  {
    operation: 'addUserToAnalytics',
    // `_id: null` must arrive as an explicit null. An undefined value would vanish when the body
    // is serialized, and the key comparison would then fail.
    call: () =>
      BackendApi.addUserToAnalytics({
        user_name: 'guest',
        phone_number: 'guest',
        userType: 'guest',
        platform: 'web',
        _id: null,
        sessionGuest: 1,
        sessionUser: 1,
      }),
    answer: { _id: 'a1', sessionGuest: 2, sessionUser: 1 },
    method: 'POST',
    url: '/api/user/addUserToAnalytics',
    json: {
      user_name: 'guest',
      phone_number: 'guest',
      userType: 'guest',
      platform: 'web',
      _id: null,
      sessionGuest: 1,
      sessionUser: 1,
    },
  },
];

describe('wire format of the JSON operations', () => {
  test.each(jsonCases)('$operation: $method $url', async ({ call, answer, method, url, json }) => {
    // The token is kept by the HTTP client module, not passed per call, so it has to be set before
    // the call for the authorization header to match.
    setAuthToken('token-1');
    server.answerWith({ status: 200, body: answer });
    // The result is ignored, but the await matters: an answer that the client refuses rejects here
    // and fails the case before the request is examined.
    await call();
    const request = server.onlyRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer token-1');
    if (json === null) {
      expect(request.body.length).toBe(0);
      expect(request.headers).not.toHaveProperty('content-type');
    } else {
      // The pattern is open at the end, so a charset parameter after the media type is accepted.
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      // Exactly these fields, in this order, nothing more.
      expect(JSON.parse(request.body.toString('utf8'))).toEqual(json);
      // `toEqual` ignores the order of keys, so the order is compared separately. This covers the
      // top-level keys only, not those of nested objects.
      expect(Object.keys(JSON.parse(request.body.toString('utf8')))).toEqual(Object.keys(json as object));
    }
  });

  // Left as it is, the first id would make the path `/api/deletePost/../user/deleteAccount`, which
  // resolves to the account deletion; encoded as `..%2Fuser%2FdeleteAccount` it stays a single
  // segment. In the second, an unencoded "&" would add another `owner` parameter.
  test('ids reach paths and queries encoded, so they cannot name another path', async () => {
    await BackendApi.deletePost('../user/deleteAccount');
    // No reply is set in this test, so the read may reject for want of a list of posts. That is
    // swallowed because only the URL sent is of interest.
    await BackendApi.userPosts('u2&owner=u3').catch(() => undefined);
    // Two calls were made, so the whole list is compared, in the order of the calls, rather than
    // through `onlyRequest`.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/deletePost/..%2Fuser%2FdeleteAccount',
      '/api/userPosts?owner=u2%26owner%3Du3',
    ]);
  });
});

describe('wire format of the ad forms', () => {
  // Photo contents by address. They are short readable texts, so that an uploaded part can be
  // compared as a string.
  const photoBytes: Record<string, Buffer> = {
    'blob:photo-1': Buffer.from('RIFF-one-WEBP'),
    'blob:photo-2': Buffer.from('RIFF-two-WEBP'),
  };

  beforeEach(() => {
    // In the browser build a photo is read from its address with fetch; jest's fetch cannot read blob:
    // addresses, so this stand-in serves the photo files.
    jest.replaceProperty(Platform, 'OS', 'web');
    // Only the photo reads end here; the upload itself must still reach the recording server, or
    // the tests would find no request.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      // An address outside the table gives undefined, which becomes a 404 with `ok: false`; the
      // test of the unreadable photo relies on this.
      const bytes = photoBytes[String(input)];
      return {
        ok: Boolean(bytes),
        status: bytes ? 200 : 404,
        // The Blob is made without a type, so the content types expected below must come from the
        // client and not from the file read.
        blob: async () => new Blob([new Uint8Array(bytes ?? [])]),
      } as Response;
    });
  });

  // Price fields shared by the forms; they mix a number as text, empty texts and a word, all of
  // which must pass unchanged.
  const prices = { day: '50', weekly: '', montly: '', other: 'ask' };

  // Checks what both ad forms have in common and splits the body into its parts. The boundary
  // differs between requests, so only its presence is matched, and the parser takes it from the
  // headers.
  function partsOfOnlyRequest() {
    const request = server.onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    return { url: request.url, parts: parseMultipart(request.headers, request.body) };
  }

  // Reduces each part to a pair: a photo to its field name and file name, a text field to its name
  // and value. Comparing the pairs as an array checks order, number and repeated names such as
  // `image` together.
  const texts = (parts: ReturnType<typeof parseMultipart>) =>
    parts.map((part) => [part.name, part.filename ?? part.content.toString('utf8')]);

  test('uploadImages: photos first (those without a file skipped), then the fields in order', async () => {
    // The names also exercise the content type, which follows the extension: "IMG_0001.JPG" gives
    // `image/jpg`, and "camera", having none, gives plain `image`. The middle photo has an empty
    // `uri` and must leave no part behind.
    await BackendApi.uploadImages({
      photos: [
        { uri: 'blob:photo-1', name: 'IMG_0001.JPG' },
        { uri: '', name: 'never-picked.png' },
        { uri: 'blob:photo-2', name: 'camera' },
      ],
      phone_number: '+966512345678',
      title: 'Tent',
      details: ' ',
      type: 'c1',
      town: 'الرياض',
      ...prices,
      free_delivery: true,
      neighborhood: '',
      insurance_price: '',
      insurance: false,
    });
    const { url, parts } = partsOfOnlyRequest();
    expect(url).toBe('/api/uploadImages');
    // Three photos give two `image` parts. Empty texts are still sent as empty parts, the single
    // space in `details` is not trimmed, and booleans arrive as "true" and "false".
    expect(texts(parts)).toEqual([
      ['image', 'IMG_0001.JPG'],
      ['image', 'camera'],
      ['phone_number', '+966512345678'],
      ['title', 'Tent'],
      ['details', ' '],
      ['type', 'c1'],
      ['town', 'الرياض'],
      ['day', '50'],
      ['weekly', ''],
      ['montly', ''],
      ['other', 'ask'],
      ['free_delivery', 'true'],
      ['neighborhood', ''],
      ['insurance_price', ''],
      ['insurance', 'false'],
    ]);
    // Browsers lower-case a Blob's type: "image/JPG" goes as "image/jpg" from the web build.
    expect(parts.slice(0, 2).map((part) => [part.contentType, part.content.toString()])).toEqual([
      ['image/jpg', 'RIFF-one-WEBP'],
      ['image', 'RIFF-two-WEBP'],
    ]);
  });

  test('uploadPostAndUpdate: new photos, the kept image records as JSON with uri, the fields, then id', async () => {
    // The number 0 for `insurance_price` guards against dropping falsy values: it must arrive as
    // "0", just as 300 arrives as "300".
    await BackendApi.uploadPostAndUpdate({
      photos: [{ uri: 'blob:photo-2', name: 'new.webp' }],
      keptImages: [{ url: 'https://img.example/p1-a.webp', _id: 'i1', width: 800 }],
      title: 'Tent',
      details: 'Big',
      type: 'c2',
      town: 'جدة',
      day: '50',
      weekly: 300,
      montly: '',
      other: '',
      free_delivery: false,
      neighborhood: 'الحمراء',
      insurance_price: 0,
      insurance: false,
      id: 'p1',
    });
    const { url, parts } = partsOfOnlyRequest();
    expect(url).toBe('/api/uploadPostAndUpdate');
    // `oldImages` is one part whose JSON is compared as text, so its key order counts. Each kept
    // record keeps its extra fields, such as `width`, and gains a `uri` equal to its `url` at the
    // end.
    expect(texts(parts)).toEqual([
      ['image', 'new.webp'],
      [
        'oldImages',
        '[{"url":"https://img.example/p1-a.webp","_id":"i1","width":800,"uri":"https://img.example/p1-a.webp"}]',
      ],
      ['title', 'Tent'],
      ['details', 'Big'],
      ['type', 'c2'],
      ['town', 'جدة'],
      ['day', '50'],
      ['weekly', '300'],
      ['montly', ''],
      ['other', ''],
      ['free_delivery', 'false'],
      ['neighborhood', 'الحمراء'],
      ['insurance_price', '0'],
      ['insurance', 'false'],
      ['id', 'p1'],
    ]);
    expect(parts[0]?.contentType).toBe('image/webp');
  });

  test('a photo that cannot be read fails the upload before anything is sent', async () => {
    // Not awaited here, so that the two expectations below can examine the same rejection.
    const upload = BackendApi.uploadPostAndUpdate({
      photos: [{ uri: 'blob:gone', name: 'gone.jpg' }],
      keptImages: [],
      title: 't',
      details: 'd',
      type: 'c1',
      town: 'جدة',
      ...prices,
      free_delivery: true,
      neighborhood: '',
      insurance_price: '',
      insurance: false,
      id: 'p1',
    });
    // The backend never answered, hence "no-response" and no status: the 404 of the photo read
    // must not show up as a backend status.
    await expect(upload).rejects.toMatchObject({ reason: 'no-response', status: undefined });
    // `toMatchObject` would accept any object with those fields; this makes sure that callers get
    // the client's own error class.
    await expect(upload).rejects.toBeInstanceOf(ApiError);
    // Shows the order of work: photos are read before the request starts, so a failed read leaves
    // no partial ad on the backend.
    expect(server.requests).toHaveLength(0);
  });
});

describe('typed answers', () => {
  test('a sign-in gives the token and the user', async () => {
    server.answerWith({ body: signInAnswer });
    const answer = await BackendApi.login({ phone_number: '+966512345678', password: 'x' });
    expect(answer.data.token).toBe('token-1');
    expect(answer.data.user.phone_number).toBe('+966512345678');
    expect(answer.data.user.blockedList).toEqual([{ id: 'u9', username: 'Omar' }]);
  });

  test('a feed page gives its posts in data and in _data', async () => {
    server.answerWith({ body: { data: [postRecord], success: true } });
    const answer = await BackendApi.posts({ page: 1 });
    expect(answer.data.data[0]?.title).toBe('Camping tent');
    // `toBe` compares identity: `_data` is the very array in `data.data`, not a copy.
    expect(answer._data).toBe(answer.data.data);
    expect(answer._success).toBe(true);
  });

  // Here the body is itself the array, with no `data` field around it, so the list is found in
  // `data` and `_data` is null.
  test('the block list is the bare list', async () => {
    server.answerWith({ body: [{ id: 'u9', username: 'Omar' }] });
    const answer = await BackendApi.getBlockList();
    expect(answer.data).toEqual([{ id: 'u9', username: 'Omar' }]);
    expect(answer._data).toBeNull();
  });

  test('a wrong code is a failure with status 401 and its error key', async () => {
    server.answerWith({ status: 401, body: { error: 'Otp_Not_Match' } });
    // The 401 must reject instead of resolving with an error body. The matcher checks a subset, so
    // other fields of the error may change without breaking this test.
    const failure = BackendApi.checkOtp({ otp: '0000', phone_number: '+966512345678', forgotPassword: true });
    await expect(failure).rejects.toMatchObject({ status: 401, body: { error: 'Otp_Not_Match' } });
  });
});
