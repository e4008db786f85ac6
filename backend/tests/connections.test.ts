/*
 * Checks how the server treats slow, idle, numerous and malformed connections, along with its
 * response headers and production settings. Most connection tests write raw bytes to sockets,
 * since an ordinary HTTP client would not stall or send broken requests. They then watch whether
 * the server closes the socket within a set wait. Different loopback addresses stand for different
 * clients. Sockets are destroyed in finally blocks or after the outcome, because leftovers would
 * use up the shared backend's small connection limits in the next test.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { settingsFromEnv, SettingsError } from '../src/settings';
import { addCategory, publishAd } from './support/ads';
import { createAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

let backend: TestBackend;
before(async () => {
  // The limits are small so that they are reached within seconds. The tests depend on these
  // numbers: pauses, byte rates and connection counts below are chosen to fall on one side of
  // them.
  backend = await startTestBackend({
    headersTimeoutSeconds: 1,
    idleTimeoutSeconds: 2,
    maxConnections: 20,
    maxConnectionsPerClient: 8,
    bodyMinBytes: 1000,
    bodyRateWindowSeconds: 1,
  });
});
after(() => backend.close());

const address = () => new URL(backend.server.url);

/** Opens a raw connection; gives the socket and a promise of what the server sent until it closed. */
function rawConnection(localAddress?: string): {
  socket: net.Socket;
  closed: Promise<{ afterMs: number; received: string }>;
} {
  const { hostname, port } = address();
  const started = Date.now();
  // Without a local address the system picks one; a given loopback address makes the socket count
  // as another client.
  const socket = net.connect({ port: Number(port), host: hostname, localAddress });
  let received = '';
  // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // A reset by the server raises an error event, which would throw without a listener. The close
  // event still follows, so the promise below resolves in that case too.
  socket.on('error', () => undefined);
  const closed = new Promise<{ afterMs: number; received: string }>((resolve) =>
    socket.on('close', () => resolve({ afterMs: Date.now() - started, received })),
  );
  return { socket, closed };
}

/** Resolves with the outcome, or with "still open" when the connection outlives the wait. */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), ms)),
  ]);

describe('slow and idle clients', () => {
  test('a client that trickles its headers a byte at a time is cut off', async () => {
    const { socket, closed } = rawConnection();
    // The blank line that ends the headers is never sent, so the request stays incomplete.
    const request = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
    socket.write(request);
    // A byte every 200 ms keeps the connection from being idle for 2 seconds, so the idle limit
    // alone would not end it.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 200);
    try {
      const outcome = await within(closed, 8000);
      assert.notEqual(outcome, 'still open');
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });

  // Connection: close makes the server close after answering, which is what lets the closed
  // promise resolve when a body has been read.
  const bodyHead = (length: number) =>
    `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Connection: close\r\nContent-Length: ${length}\r\n\r\n`;

  test('a body that trickles a byte at a time is cut off, though bytes keep coming', async () => {
    const { socket, closed } = rawConnection();
    socket.write(bodyHead(100_000));
    // One byte every 300 ms is about 3 bytes a second, far below the 1000 set for the one-second
    // window, yet never idle for long.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 300);
    try {
      const outcome = await within(closed, 8000);
      assert.notEqual(outcome, 'still open');
      // The assertion above already rules out "still open"; the condition is there to narrow the
      // type before received is read.
      if (outcome !== 'still open') assert.equal(outcome.received, '', 'cut, not answered');
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });

  test('a slow body at a sane rate is read to its end, however long it takes', async () => {
    const body = JSON.stringify({ phone_number: 'slow', password: 'p'.repeat(4000) });
    const { socket, closed } = rawConnection();
    socket.write(bodyHead(Buffer.byteLength(body)));
    // The body is 4037 bytes, so it goes in four pieces of 1000 and one of 37 over about 3
    // seconds. That is longer than the idle time and the rate window, but about 1600 bytes a
    // second while it lasts.
    for (let start = 0; start < body.length; start += 1000) {
      await new Promise((resolve) => setTimeout(resolve, 600));
      socket.write(body.slice(start, start + 1000));
    }
    const outcome = await within(closed, 8000);
    socket.destroy();
    assert.notEqual(outcome, 'still open');
    // A 404 for an unknown number means the body was read and handled, not cut off.
    if (outcome !== 'still open') assert.match(outcome.received, /^HTTP\/1\.1 404 /);
  });

  test('a connection that sends nothing is closed after the idle time', async () => {
    const { socket, closed } = rawConnection();
    try {
      const outcome = await within(closed, 8000);
      assert.notEqual(outcome, 'still open');
    } finally {
      socket.destroy();
    }
  });

  test('connections past the cap are refused while the first ones stay served', async () => {
    const held = Array.from({ length: 25 }, () => rawConnection());
    try {
      // Half a second is shorter than the header and idle limits, so a connection closed by then
      // was refused and not timed out.
      const outcomes = await Promise.all(held.map((connection) => within(connection.closed, 500)));
      const dropped = outcomes.filter((outcome) => outcome !== 'still open');
      // 25 connections against a cap of 20 leave at least 5 to drop. More may go, because all come
      // from one address and the limit per client is 8.
      assert.ok(dropped.length >= 5, `${dropped.length} of 25 dropped`);
    } finally {
      for (const connection of held) connection.socket.destroy();
    }
    // Gives the server a moment to notice the closed sockets, so that the health request finds a
    // free place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await backend.get('health')).status, 200);
  });
});

/** Status of a GET of health on a new connection from the loopback address given (0: refused). */
function healthFrom(localAddress: string, agent = new http.Agent({ localAddress })): Promise<number> {
  return new Promise((resolve) => {
    http
      .get(new URL('health', backend.server.apiUrl), { agent }, (response) => {
        // The body has to be consumed, or the end event would not come and the promise would stay
        // pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', () => resolve(0));
  });
}

describe('room for everybody', () => {
  test('one client holding many stalled connections leaves room for the others', async () => {
    // 30 connections exceed the total cap of 20 as well as the 8 for one client. With the total
    // cap alone this client could take every place.
    const held = Array.from({ length: 30 }, () => rawConnection('127.0.0.2'));
    try {
      for (const { socket } of held) {
        // Each one sends its headers and a single byte of a 100000-byte body, so it holds a
        // request under way and not just an idle connection.
        socket.on('connect', () =>
          socket.write(
            'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
              'Content-Length: 100000\r\n\r\n{',
          ),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push(await healthFrom(`127.0.0.${3 + i}`));
      assert.deepEqual(statuses, [200, 200, 200]);
    } finally {
      for (const connection of held) connection.socket.destroy();
    }
  });

  test('kept-alive connections left idle by a burst make room for a newcomer', async () => {
    // Four addresses with 5 connections each fill the total cap of 20 exactly while staying under
    // the 8 per client. keepAlive leaves the sockets open after their answers.
    const agents = Array.from(
      { length: 4 },
      (_, i) => new http.Agent({ keepAlive: true, maxSockets: 5, localAddress: `127.0.0.${10 + i}` }),
    );
    try {
      const burst = await Promise.all(
        agents.flatMap((agent) => Array.from({ length: 5 }, () => healthFrom('', agent))),
      );
      // The set folds the 20 statuses into one value, so a single refusal makes it differ.
      assert.deepEqual(new Set(burst), new Set([200]));
      // This would be the 21st connection, so it can be served only if an idle one gives up its
      // place.
      assert.equal(await healthFrom('127.0.0.20'), 200);
    } finally {
      for (const agent of agents) agent.destroy();
    }
  });
});

describe('room for everybody behind a proxy', () => {
  test("the cap counts each forwarded client's requests under way, not the proxy's connections", async () => {
    // Needs a backend of its own, because trusting a forwarded address changes who counts as the
    // client. The cap of 3 is met by the three stalled requests below.
    const proxied = await startTestBackend({ trustProxyHops: 1, maxConnectionsPerClient: 3 });
    const { hostname, port } = new URL(proxied.server.url);
    const held = Array.from({ length: 3 }, () => {
      const socket = net.connect(Number(port), hostname);
      socket.on('error', () => undefined);
      socket.write(
        'POST /api/user/login HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 10.7.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      );
      return socket;
    });
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const from = (address: string) => proxied.get('health', { headers: { 'X-Forwarded-For': address } });
      const refused = await from('10.7.0.1');
      assert.deepEqual([refused.status, refused.body], [429, { error: 'Too_Many_Attempts' }]);
      assert.equal((await from('10.7.0.2')).status, 200);
    } finally {
      for (const socket of held) socket.destroy();
      await proxied.close();
    }
  });
});

describe('security headers', () => {
  test('API answers carry the usual headers; answers with a token or personal data are not stored', async () => {
    const health = await backend.get('health');
    assert.equal(health.headers.get('x-content-type-options'), 'nosniff');
    assert.ok(health.headers.get('strict-transport-security'));
    assert.ok(health.headers.get('content-security-policy'));
    // get gives null for an absent header, so this checks that the header is not sent at all.
    assert.equal(health.headers.get('x-powered-by'), null);

    const account = await createAccount(backend);
    const signIn = await backend.post('user/login', {
      json: { phone_number: account.phoneNumber, password: account.password },
    });
    assert.equal(signIn.headers.get('cache-control'), 'no-store');
    const profile = await backend.get('profile', { token: account.token });
    assert.equal(profile.headers.get('cache-control'), 'no-store');
  });

  test('photos are served with nosniff and may be shown by the web app of another origin', async () => {
    const account = await createAccount(backend);
    const ad = await publishAd(backend, account.token, { type: await addCategory(backend) });
    // An ad without a photo makes fetch reject, so the test fails here and does not pass
    // unnoticed.
    const photo = await fetch(ad.images[0]?.url ?? '');
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(photo.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });
});

describe("the framework's own refusals", () => {
  // Waits for the server to close, with no time limit of its own, so a request it would keep alive
  // must carry Connection: close. The body is whatever follows the last blank line.
  const raw = async (head: string) => {
    const { socket, closed } = rawConnection();
    socket.write(head);
    const { received } = await closed;
    const [statusLine = '', ...rest] = received.split('\r\n');
    return {
      status: Number(statusLine.split(' ')[1]),
      body: rest.join('\r\n').split('\r\n\r\n').at(-1) ?? '',
    };
  };

  // Each case gives the test name, the exact bytes to send and the expected status. The two path
  // cases contain the word "secret" so that an echo of the address can be detected.
  const cases: [string, string, number][] = [
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['headers over the size limit', `GET /api/health HTTP/1.1\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    [
      'a broken escape in the path',
      'GET /api/%zz-secret-path HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'a path parameter over its length',
      `POST /api/deletePost/${'p'.repeat(300)}-secret HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      414,
    ],
  ];
  for (const [name, head, status] of cases) {
    test(`${name} answers ${status} in the error envelope without the address`, async () => {
      const answer = await raw(head);
      assert.equal(answer.status, status);
      const body = JSON.parse(answer.body) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['error']);
      // The error must be a code such as Too_Many_Attempts, not a sentence from the framework.
      assert.match(String(body.error), /^[A-Z][A-Za-z_]+$/);
      assert.ok(!answer.body.includes('secret'));
    });
  }
});

describe('production settings', () => {
  test('production refuses to start without PUBLIC_URL; development takes the Host header', () => {
    // The settings come from the object passed in, so the test does not have to alter the process
    // environment. With the URL given, the trailing slash is removed.
    assert.throws(() => settingsFromEnv({ NODE_ENV: 'production' }), SettingsError);
    assert.equal(
      settingsFromEnv({ NODE_ENV: 'production', PUBLIC_URL: 'https://api.example.com/' }).publicUrl,
      'https://api.example.com',
    );
    assert.equal(settingsFromEnv({}).publicUrl, '');
  });
});
