/*
 * Registers the Jest cases that pin down how get, post and setAuthToken behave over real HTTP. A
 * case plans an answer on the passed server, makes a call, then checks either the envelope or
 * error that comes back or the request as the server recorded it. Failures pass through failureOf,
 * and form bodies are read back with parseMultipart. The server, the token and the base address
 * are shared by the cases, so the caller must have the client pointed at the server beforehand and
 * must empty the recorded requests and the token after each test, as withRecordingBackend does.
 */
import { inspect } from 'node:util';

import { ApiError } from '../ApiError';
import { get, httpClient, post, setAuthToken } from '../httpClient';
import { failureOf } from './failureOf';
import { parseMultipart } from './multipart';
import type { RecordingServer } from './recordingServer';
import { closedPort } from './recordingServer';

// The client's behaviour, whatever its transport: the test files of each transport run these cases
// against a recording server.

export function httpClientCases(server: RecordingServer): void {
  // In a successful answer only null or absent fields become null, so data 0 gives _data 0 and
  // message false gives _message false. The success field is the exception: it is reduced to a
  // boolean, so 'yes' gives true, while 0, null and an absent field give false.
  describe('envelope of a successful answer', () => {
    test.each([
      {
        what: '0, false and "" pass through; success true',
        body: { data: 0, message: false, meta: '', success: true },
        envelope: { _data: 0, _message: false, _meta: '', _success: true },
      },
      {
        what: 'absent fields give null and success false',
        body: { token: 't' },
        envelope: { _data: null, _message: null, _meta: null, _success: false },
      },
      {
        what: 'null fields give null',
        body: { data: null, message: null, meta: null, success: null },
        envelope: { _data: null, _message: null, _meta: null, _success: false },
      },
      {
        what: 'values are kept as they are; a true-like success counts',
        body: { data: [{ _id: 'p1' }], message: 'done', meta: { page: 2 }, success: 'yes' },
        envelope: { _data: [{ _id: 'p1' }], _message: 'done', _meta: { page: 2 }, _success: true },
      },
      {
        what: 'a false-like success is false',
        body: { data: false, success: 0 },
        envelope: { _data: false, _message: null, _meta: null, _success: false },
      },
      {
        what: 'a bare list has no envelope values',
        body: [{ id: 'u1', username: 'x' }],
        envelope: { _data: null, _message: null, _meta: null, _success: false },
      },
      {
        what: 'a text that is not JSON stays a text',
        body: 'OK',
        envelope: { _data: null, _message: null, _meta: null, _success: false },
      },
    ])('$what', async ({ body, envelope }) => {
      // The body's type decides how it travels: the server sends a text such as 'OK' as text/plain
      // and a record or list as JSON.
      server.answerWith({ status: 200, body });
      const response = await get('anything');
      // The raw body must stay in data beside the underscored values. toEqual also refuses an
      // extra field with a defined value, so adding one to the envelope breaks these rows.
      expect(response).toEqual({ status: 200, data: body, ...envelope });
    });

    // With no body planned the server sends zero bytes. The promise still resolves, because the
    // status decides that; _success is false merely because no success field arrived.
    test('any status from 200 to 299 is a success, an empty body included', async () => {
      server.answerWith({ status: 204 });
      await expect(post('x', { a: 1 })).resolves.toMatchObject({ status: 204, _data: null, _success: false });
    });
  });

  // Failures treat false-like values differently from successes: data 0 becomes null, message ''
  // gives way to the transport's text and errors false becomes an empty record. The untouched
  // originals can still be read in body, as the first row shows.
  describe('envelope of a failed call', () => {
    test.each([
      {
        what: 'only true-like values survive; the transport message stands in for the message',
        status: 400,
        body: { data: 0, message: '', errors: false, error: 'Wrong_Password' },
        expected: {
          _data: null,
          _message: 'Request failed with status code 400',
          _errors: {},
          body: { data: 0, message: '', errors: false, error: 'Wrong_Password' },
        },
      },
      {
        what: 'true-like values are kept',
        status: 422,
        body: { data: { id: 'p1' }, message: 'refused', errors: { title: 'empty' } },
        expected: { _data: { id: 'p1' }, _message: 'refused', _errors: { title: 'empty' } },
      },
      {
        what: 'the sign-out refusal carries both languages',
        status: 403,
        body: { signOut: true, errorAr: 'مرفوض', errorEn: 'Refused' },
        expected: { body: { signOut: true, errorAr: 'مرفوض', errorEn: 'Refused' } },
      },
      {
        what: 'error fields of the wrong type read as absent, the other fields stay',
        status: 400,
        body: { error: 5, signOut: 'yes', errorEn: ['x'], extra: 'kept' },
        expected: { body: { error: undefined, signOut: undefined, errorEn: undefined, extra: 'kept' } },
      },
      {
        what: 'a body that is not JSON counts as an empty record',
        status: 502,
        body: '<html>Bad gateway</html>',
        expected: { body: {}, _data: null, _message: 'Request failed with status code 502', _errors: {} },
      },
      {
        what: 'an empty body counts as an empty record',
        status: 500,
        body: undefined,
        expected: { body: {}, _data: null, _message: 'Request failed with status code 500', _errors: {} },
      },
    ])('$what', async ({ status, body, expected }) => {
      server.answerWith({ status, body });
      // failureOf turns the rejection into a value and throws if the call succeeds, so a call that
      // wrongly resolves cannot pass unnoticed.
      const error = await failureOf(post('user/login', { phone_number: '+966500000000' }));
      // failureOf merely casts what it caught, so the class has to be checked here.
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ reason: 'status', status, ...expected });
      // toMatchObject ignores fields it was not given, so the absence of the two success-side
      // fields needs its own checks.
      expect(error).not.toHaveProperty('_meta');
      expect(error).not.toHaveProperty('_success');
    });

    test('no answer at all: no status, the transport message, null data and empty errors', async () => {
      // The port was free a moment ago and its listener is closed, so the connection is refused at
      // once and the case needs no time-out.
      const port = await closedPort();
      httpClient.defaults.baseURL = `http://127.0.0.1:${port}/api/`;
      try {
        const error = await failureOf(get('categories'));
        expect(error).toBeInstanceOf(ApiError);
        expect(error.status).toBeUndefined();
        expect(error).toMatchObject({ reason: 'no-response', body: {}, _data: null, _errors: {} });
        // Node puts this code in the text of a refused connection. With fetch it sits in the
        // error's cause, which is why the web transport looks there before using the error's own
        // message.
        expect(error._message).toMatch(/ECONNREFUSED/);
        expect(error.message).toBe(error._message);
      } finally {
        // Restored even when an expectation throws; otherwise the cases after this one would keep
        // calling the closed port.
        httpClient.defaults.baseURL = server.baseUrl;
      }
    });

    test('the error carries nothing of the transport, so logging it never shows the token', async () => {
      setAuthToken('secret-token-123');
      server.answerWith({ status: 401, body: { error: 'Unauthorized' } });
      const error = await failureOf(get('profile'));
      // The complete list of enumerable fields, sorted so that the order of assignment does not
      // matter. An Error's message and stack are not enumerable and so do not appear. A new field
      // on the error must be added here.
      expect(Object.keys(error).sort()).toEqual([
        '_data',
        '_errors',
        '_message',
        'body',
        'name',
        'reason',
        'status',
      ]);
      // By default inspect stops after a few levels and prints deeper objects as a placeholder,
      // which could hide a nested token; depth 10 opens them up.
      expect(inspect(error, { depth: 10 })).not.toContain('secret-token-123');
    });
  });

  describe('headers and bodies', () => {
    test('every request accepts JSON', async () => {
      await get('categories');
      await post('report', { content: 'x' });
      // Node gives incoming header names in lower case, so the recorded headers are looked up that
      // way throughout.
      expect(server.requests.map((request) => request.headers.accept)).toEqual([
        'application/json',
        'application/json',
      ]);
    });

    test('a token is sent as a bearer token on every later request', async () => {
      setAuthToken('abc.def');
      await get('profile');
      await post('unblock', { id: 'u1' });
      expect(server.requests.map((request) => request.headers.authorization)).toEqual([
        'Bearer abc.def',
        'Bearer abc.def',
      ]);
    });

    test.each(['', undefined, null])(
      'after setAuthToken(%p) the next request has no Authorization header at all',
      async (token) => {
        // A token is set first so that the case proves its removal, not just the state before any
        // token.
        setAuthToken('abc');
        setAuthToken(token);
        await get('profile');
        // The header must be missing altogether: an empty value or a text such as 'Bearer
        // undefined' would fail here.
        expect(server.onlyRequest().headers).not.toHaveProperty('authorization');
      },
    );

    test('a record goes as JSON', async () => {
      await post('user/login', { phone_number: '+966512345678', password: 'pw' });
      const request = server.onlyRequest();
      expect(request.method).toBe('POST');
      // The path joins the '/api/' that ends the base address with the relative path given to
      // post.
      expect(request.url).toBe('/api/user/login');
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      // Compared as text, so the order of the keys counts as well as their values.
      expect(request.body.toString()).toBe('{"phone_number":"+966512345678","password":"pw"}');
    });

    test('a POST without a body sends no body and claims none', async () => {
      await post('user/deleteAccount');
      const request = server.onlyRequest();
      expect(request.body.length).toBe(0);
      expect(request.headers).not.toHaveProperty('content-type');
    });

    test('extra headers go with their request only', async () => {
      await post('x', { a: 1 }, { 'X-Extra': 'yes' });
      await get('y');
      // The second entry is undefined because the later GET must not inherit the header, as it
      // would if post wrote it into shared defaults.
      expect(server.requests.map((request) => request.headers['x-extra'])).toEqual(['yes', undefined]);
    });
  });

  test('a form goes as multipart with its boundary, whatever Content-Type its caller names', async () => {
    const form = new FormData();
    form.append('title', 'Tent');
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/webp' }), 'a.webp');
    // The caller's Content-Type has no boundary, and without one the receiver cannot split the
    // body; the transport has to send its own value in place of this one.
    await post('uploadImages', form, { Accept: 'application/json', 'Content-Type': 'multipart/form-data' });
    const request = server.onlyRequest();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Lengths are in bytes: 'Tent' gives 4 and the blob 3. The text part has no filename, hence
    // undefined.
    expect(
      parseMultipart(request.headers, request.body).map((part) => [
        part.name,
        part.filename,
        part.content.length,
      ]),
    ).toEqual([
      ['title', undefined, 4],
      ['image', 'a.webp', 3],
    ]);
  });
}
