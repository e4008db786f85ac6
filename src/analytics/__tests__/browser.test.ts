/**
 * @jest-environment node
 */
// One session record written and read back from Chromium: the facade bundled for the web (react-native-web,
// WebSockets forced) against the stand-ins, cross-origin as the web app calls them.
import http from 'node:http';
import path from 'node:path';
import vm from 'node:vm';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { launchBrowser, newContext } from '../../../e2e/harness/browser';
import { webBuildOptions } from '../bench/webBuildOptions';
import { startStandins, type RunningStandins } from '../../../standins';

jest.setTimeout(90000);

/**
 * Evaluated outside jest's sandbox, so this is Node's own fetch even where the test preset has put
 * another one on the global object.
 */
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const PROJECT_ID = 'qafilo-browser';

let standins: RunningStandins;
let page: http.Server;
let browser: Browser | undefined;

/** The page's bundle, with the build settings that the web export would inline. */
async function bundle(): Promise<string> {
  const env = {
    NODE_ENV: 'production',
    EXPO_PUBLIC_CLOUD_EMULATOR_HOST: '127.0.0.1',
    EXPO_PUBLIC_RTDB_EMULATOR_PORT: String(standins.rtdbPort),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(standins.firestorePort),
    EXPO_PUBLIC_CLOUD_CONFIG: JSON.stringify({
      projectId: PROJECT_ID,
      apiKey: 'browser-key',
      databaseURL: `http://127.0.0.1:${standins.rtdbPort}?ns=${PROJECT_ID}`,
    }),
  };
  const result = await build({
    ...webBuildOptions,
    entryPoints: [path.join(__dirname, 'support', 'browserPage.ts')],
    format: 'iife',
    define: { 'process.env': JSON.stringify(env), __DEV__: 'false' },
  });
  return result.outputFiles[0]?.text ?? '';
}

async function servePage(script: string): Promise<string> {
  page = http.createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(script);
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><meta charset="utf-8"><script src="/page.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, and address() can tell which one it is only after
  // listening has begun.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  const address = page.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
}

beforeAll(async () => {
  standins = await startStandins();
});

afterAll(async () => {
  await browser?.close();
  // The browser is closed first because the server's close callback waits for open connections.
  // When setup failed before the server existed, the promise resolves at once instead of hanging.
  await new Promise((resolve) => (page ? page.close(resolve) : resolve(undefined)));
  await standins.close();
});

test('the web app writes its session record and a counter, and reads the record back', async () => {
  const url = await servePage(await bundle());
  browser = await launchBrowser();
  const tab = await (await newContext(browser)).newPage();
  // Listening starts before goto, so errors thrown while the script loads are collected too.
  const errors: string[] = [];
  tab.on('pageerror', (error) => errors.push(error.message));
  await tab.goto(url);

  const { path: recordPath, snapshot } = await tab.evaluate(() =>
    (
      window as unknown as { recordAndReadBack: () => Promise<{ path: string; snapshot: unknown }> }
    ).recordAndReadBack(),
  );

  expect(errors).toEqual([]);
  expect(recordPath).toBe('analytics/web/guest/browser-registration/2');
  expect(snapshot).toMatchObject({
    cars: { clicks: 1, time: ['404', expect.stringMatching(/^\d{4}-\d\d-\d\dT/)] },
    viewedAds: [{ _id: 404, clicks: 0 }],
  });
  const documents = `${standins.firestoreUrl}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  const deadline = Date.now() + 10000;
  let month = await nodeFetch(`${documents}/year-${new Date().getFullYear()}-monthsIncrements/postsViews`);
  // The page does not wait for its counter write, so the document may still be missing here. A 404
  // is retried for up to ten seconds; another status ends the loop and is judged below.
  while (month.status === 404 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    month = await nodeFetch(`${documents}/year-${new Date().getFullYear()}-monthsIncrements/postsViews`);
  }
  expect(month.status).toBe(200);
});
