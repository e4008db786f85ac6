/*
 * Checks the server's settings from two sides. Wrong ones are given to a real start of the server
 * in a child process, whose exit code and error output are read. Right ones are turned into a
 * content security policy inside this process, and its lists of sources are compared with what
 * each setup needs. Each start gets its own environment and each policy its own settings object,
 * so the tests share no state.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { contentSecurityPolicy } from '../securityHeaders';
import { webServerSettings } from '../settings';
import { fixtureExport } from './support';

const root = join(__dirname, '..', '..');

/** Runs the server's start command with only these settings, to its end. */
function start(env: Record<string, string>) {
  // spawnSync blocks until the process ends. The environment is replaced, not extended, so a
  // SITE_URL of the developer's shell cannot reach it. The caller's values are spread last and can
  // override NODE_ENV. A server that wrongly starts is killed after 30 seconds, and its status is
  // then not 1.
  return spawnSync(process.execPath, ['--import', 'tsx', join('webserver', 'main.ts')], {
    cwd: root,
    env: {
      NODE_ENV: 'development',
      PATH: process.env.PATH ?? '',
      WEB_PORT: '0',
      ...env,
    } as NodeJS.ProcessEnv,
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('a start with wrong settings', () => {
  // The value 80a begins with a valid number, so the port must be judged as a whole and not by its
  // leading digits.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['a production start without SITE_URL', { NODE_ENV: 'production' }, /SITE_URL is not set/],
    ['a SITE_URL that is no address', { SITE_URL: 'qafilo.sa' }, /SITE_URL is not an absolute address/],
    ['an API_URL of another scheme', { API_URL: 'ftp://x/api/' }, /API_URL must start with https:\/\//],
    ['a WEB_PORT that is no port', { WEB_PORT: '80a' }, /WEB_PORT is not a port/],
  ];
  for (const [name, env, message] of cases) {
    test(`${name} stops, naming the setting`, () => {
      const dist = fixtureExport();
      try {
        // The export folder is complete, so the stop can be put down to the setting under test.
        const run = start({ WEB_DIST: dist.dir, ...env });
        // The output of the process serves as the message, since the status alone would not tell
        // what happened.
        assert.equal(run.status, 1, run.stdout + run.stderr);
        assert.match(run.stderr, message);
      } finally {
        dist.remove();
      }
    });
  }

  test('an export folder without index.html stops, naming the file', () => {
    const run = start({ WEB_DIST: join(root, 'webserver', 'no-such-export') });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /no-such-export\/index\.html is missing: export the web app first/);
  });
});

describe('the content security policy', () => {
  // Splitting the directive into whole sources makes the comparison exact. A policy without
  // connect-src gives an empty list, so each expected source then fails.
  const connectSources = (env: Record<string, string>) =>
    /connect-src ([^;]*)/.exec(contentSecurityPolicy(webServerSettings(env)))?.[1]?.split(' ') ?? [];

  // Each row holds the name, the settings, the sources that must be listed and those that must
  // not. A database at qafilo-rtdb.firebaseio.com opens that host's wildcard for https and wss but
  // not the regional one. In the last row no setting names port 8085, so it comes from a default.
  const cases: [string, Record<string, string>, string[], string[]][] = [
    [
      "a project's database of the usual host",
      { EXPO_PUBLIC_CLOUD_CONFIG: JSON.stringify({ databaseURL: 'https://qafilo-rtdb.firebaseio.com' }) },
      ['https://firestore.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com'],
      ['https://*.firebasedatabase.app'],
    ],
    [
      'a regional database',
      {
        EXPO_PUBLIC_CLOUD_CONFIG: JSON.stringify({
          databaseURL: 'https://q-default-rtdb.europe-west1.firebasedatabase.app',
        }),
      },
      ['https://*.firebasedatabase.app', 'wss://*.firebasedatabase.app'],
      ['https://*.firebaseio.com'],
    ],
    [
      'the local stand-ins',
      { EXPO_PUBLIC_CLOUD_EMULATOR_HOST: '127.0.0.1', EXPO_PUBLIC_RTDB_EMULATOR_PORT: '9100' },
      ['http://127.0.0.1:9100', 'ws://127.0.0.1:9100', 'http://127.0.0.1:8085'],
      ['https://firestore.googleapis.com'],
    ],
  ];
  for (const [name, env, allowed, refused] of cases) {
    test(`lets the app reach ${name} and its backend`, () => {
      const sources = connectSources({ API_URL: 'https://api.qafilo.example/api/', ...env });
      // The API's address is expected without its /api/ path, since the policy lists origins.
      for (const source of ["'self'", 'https://api.qafilo.example', ...allowed]) {
        assert.ok(sources.includes(source), `${source} in ${sources.join(' ')}`);
      }
      for (const source of refused) assert.ok(!sources.includes(source), source);
    });
  }

  test('shows photos from the backend and from the photo hosts', () => {
    const policy = contentSecurityPolicy(
      webServerSettings({
        API_URL: 'https://api.qafilo.example/api/',
        PHOTO_ORIGINS: 'https://cdn.qafilo.example/photos, https://bucket.example',
      }),
    );
    const images = /img-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    for (const source of [
      'https://api.qafilo.example',
      'https://cdn.qafilo.example',
      'https://bucket.example',
    ]) {
      assert.ok(images.includes(source), source);
    }
  });
});
