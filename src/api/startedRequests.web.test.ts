/**
 * @jest-environment node
 */
import vm from 'node:vm';

import {
  DRAWN_ANSWERS_ID,
  FIRST_SCREEN_PATHS,
  firstRequestsStarter,
  STORED_BLOCKS_ATTRIBUTE,
  STORED_LOCALE_ATTRIBUTE,
} from '../../scripts/firstRequestsStarter';
import { ApiError } from './ApiError';
import { BackendApi } from './BackendApi';
import { failureOf } from './test-support/failureOf';
import { categoryRecord, postRecord } from './test-support/fixtures';
import { withRecordingBackend } from './test-support/recordingBackend';
import { STARTED_REQUESTS } from './startedRequests';

// The page's starter, run as the browser runs it, hands its answers to the web transport (on Node's own
// fetch: jest-expo installs the phone's fetch, a stub under jest).
jest.mock('./transport', () => jest.requireActual('./transport.web'));
// `runInThisContext` evaluates the name in Node's main context, outside the sandbox jest runs this
// file in, which is how Node's own fetch is reached.
Object.defineProperty(globalThis, 'fetch', {
  value: vm.runInThisContext('fetch'),
  configurable: true,
  writable: true,
});

const server = withRecordingBackend();
/**
 * The test's global object stands in for the page's: the starter leaves its requests on it, and
 * `takeStartedRequest` looks for them there.
 */
const page = globalThis as unknown as Record<string, unknown>;

/** The document's root attributes the starter set. */
let rootAttributes: Record<string, string> = {};

/**
 * Runs the page's starter as the browser would on `pathname`, against the backend at `apiUrl`; `drawn`: the
 * answers a web server that drew the first screen put into the page, by path.
 */
function runStarter(apiUrl: string, pathname = '/', drawn?: Record<string, string>): void {
  // Anchored at both ends, so a second element or an attribute on the tag that breaks the pattern
  // gives no script and the next line throws.
  const script = /^<script>([\s\S]*)<\/script>$/.exec(firstRequestsStarter(apiUrl))?.[1];
  if (!script) throw new Error('the starter is not one inline script');
  // Makes `window` and `globalThis` one object, so a property written through either is found
  // through the other. The page's globals must be in place before the script runs.
  page.window = globalThis;
  page.location = { pathname };
  rootAttributes = {};
  page.document = {
    getElementById: (id: string) =>
      drawn && id === DRAWN_ANSWERS_ID ? { textContent: JSON.stringify(drawn) } : null,
    documentElement: { setAttribute: (name: string, value: string) => (rootAttributes[name] = value) },
  };
  // A function built this way sees globals but none of this file's local names, much as an inline
  // script would.
  new Function(script)();
}

/** Lets the started requests reach the server. */
async function settled(): Promise<void> {
  const started = Object.values((page[STARTED_REQUESTS] ?? {}) as Record<string, Promise<unknown>>);
  // `allSettled` waits without throwing when a request fails, and leaves the promises where they
  // are for the app to take. With nothing started it has an empty list and ends at once.
  await Promise.allSettled(started);
}

/**
 * One record with the fields of both kinds, so the same body parses as a category list and as a
 * feed. The later spread wins, so its `_id` is the ad's.
 */
const answer = { data: [{ ...categoryRecord, ...postRecord }] };

// A started request left behind could be taken by a later test that asks for the same address, and
// a stored user or language would leak in the same way.
afterEach(() => {
  delete page[STARTED_REQUESTS];
  delete page.location;
  delete page.window;
  delete page.document;
  delete page.localStorage;
});

describe("the page's first requests", () => {
  test('go to the addresses Home asks first; the app takes each answer once, parsed as its own', async () => {
    server.answerWith({ body: answer });
    runStarter(server.baseUrl);
    await settled();
    // Sorted because the two requests may reach the server in either order.
    const started = server.requests.map((request) => request.url).sort();
    expect(started).toHaveLength(2);
    expect(server.requests.every((request) => request.headers.accept === 'application/json')).toBe(true);

    const categories = await BackendApi.categories();
    const feed = await BackendApi.posts({ page: 1 });
    // Still the starter's two: both calls were served from the page.
    expect(server.requests).toHaveLength(2);
    expect(categories.data.data).toHaveLength(1);
    expect(feed.data.data[0]?._id).toBe(postRecord._id);

    // Asked again, the app sends its own requests, to the very addresses the page used.
    await BackendApi.categories();
    await BackendApi.posts({ page: 1 });
    // `takeStartedRequest` matches the exact address, so a difference in key order or encoding
    // between page and app would leave the started answer unused and send the request twice.
    expect(
      server.requests
        .slice(2)
        .map((request) => request.url)
        .sort(),
    ).toEqual(started);
  });

  test('an answer with an error status fails as the app’s own request would', async () => {
    server.answerWith({ status: 500, body: { error: 'down' } });
    runStarter(server.baseUrl);
    await settled();
    const taken = await failureOf(BackendApi.categories());
    // The first call removed the started answer, so this one sends a request: two from the starter
    // and one here make the three expected below.
    const own = await failureOf(BackendApi.categories());
    expect(server.requests).toHaveLength(3);
    expect(taken).toBeInstanceOf(ApiError);
    expect({ status: taken.status, body: taken.body, message: taken.message }).toEqual({
      status: own.status,
      body: own.body,
      message: own.message,
    });
  });

  test('a started request that got no answer is sent again by the app', async () => {
    server.answerWith({ body: answer });
    runStarter(server.baseUrl);
    await settled();
    const started = page[STARTED_REQUESTS] as Record<string, Promise<unknown>>;
    const [categoriesUrl] = Object.keys(started).filter((url) => url.endsWith('/categories'));
    const refused = Promise.reject(new TypeError('fetch failed'));
    // The app attaches its handler only later, and Node reports a rejection nobody handles. This
    // empty handler prevents that, while `refused` itself stays rejected for the app to meet.
    refused.catch(() => undefined);
    started[categoriesUrl as string] = refused;
    const categories = await BackendApi.categories();
    expect(categories.data.data).toHaveLength(1);
    expect(server.requests).toHaveLength(3);
  });

  test('a filtered first page is asked anew, and the started page 1 stays for whoever asks for it', async () => {
    server.answerWith({ body: answer });
    runStarter(server.baseUrl);
    await settled();
    await BackendApi.posts({ page: 1, town: 'الرياض' });
    // The starter's two and the filtered one. The count stays at three after the plain page 1 is
    // asked, which shows its started answer was still there.
    expect(server.requests).toHaveLength(3);
    await BackendApi.posts({ page: 1 });
    expect(server.requests).toHaveLength(3);
  });

  test('start nothing on any other address of the site', async () => {
    runStarter(server.baseUrl, '/details/0123456789abcdef01234567');
    await settled();
    expect(page[STARTED_REQUESTS]).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  test('a page that came with the drawn answers sends nothing: the app takes them, parsed as its own', async () => {
    // An empty list, so an answer that came from the backend instead of the page would fail the
    // `_id` checks below.
    server.answerWith({ body: { data: [] } });
    // The order matters here: the categories path comes first and the feed path second.
    const [categoriesPath, feedPath] = FIRST_SCREEN_PATHS as [string, string];
    runStarter(server.baseUrl, '/', {
      [categoriesPath]: JSON.stringify({ data: [categoryRecord] }),
      [feedPath]: JSON.stringify(answer),
    });
    await settled();
    const categories = await BackendApi.categories();
    const feed = await BackendApi.posts({ page: 1 });
    expect(server.requests).toHaveLength(0);
    expect(categories.data.data[0]?._id).toBe(categoryRecord._id);
    expect(feed.data.data[0]?._id).toBe(postRecord._id);
    // Only once: the next ask goes to the backend.
    await BackendApi.posts({ page: 1 });
    expect(server.requests).toHaveLength(1);
  });

  const storedLocales: [string, string | null, string][] = [
    ['nothing stored: Arabic', null, 'ar'],
    ['Arabic stored', '"ar"', 'ar'],
    ['English stored', '"en"', 'en'],
  ];
  test.each(storedLocales)('marks the stored language on the root (%s)', (_name, stored, marked) => {
    // Gives the same value for whatever key is read. The stored language is JSON text, hence the
    // quotes inside the table's strings.
    page.localStorage = { getItem: () => stored };
    // An address on which no request is started, so there is nothing to wait for; it also shows
    // that the language is marked outside Home.
    runStarter(server.baseUrl, '/details/x');
    expect(rootAttributes[STORED_LOCALE_ATTRIBUTE]).toBe(marked);
  });

  // A drawn screen is the guest's feed: a user who blocked owners must not see their ads on it.
  const storedUsers: [string, string | null, boolean][] = [
    ['no user stored', null, false],
    ['a user without blocks', JSON.stringify({ _id: 'u1', blockedList: [] }), false],
    [
      'a user with blocks',
      JSON.stringify({ _id: 'u1', blockedList: [{ id: 'o1', username: 'Omar' }] }),
      true,
    ],
    ['a stored user that does not parse', '{', false],
  ];
  test.each(storedUsers)('marks a stored block list on the root (%s)', (_name, stored, marked) => {
    // Every other key reads as null, so the language falls back to Arabic, as the last check
    // expects.
    page.localStorage = { getItem: (key: string) => (key === 'AUTH_USER' ? stored : null) };
    runStarter(server.baseUrl);
    // Only the attribute's presence counts, so its value is not compared.
    expect(STORED_BLOCKS_ATTRIBUTE in rootAttributes).toBe(marked);
    // The language is marked whatever the stored user is.
    expect(rootAttributes[STORED_LOCALE_ATTRIBUTE]).toBe('ar');
  });
});
