/*
 * Checks how registration sends its code by text message when the backend is configured to use an
 * HTTP gateway. A loopback server plays the gateway, and its list of received requests is where
 * the tests find what the backend posted. Both tests share that server, one backend and the status
 * variable, so each uses a fresh phone number to find its own messages.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { freshPhoneNumber } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

interface Received {
  authorization: string | undefined;
  body: { to: string; from: string; text: string };
}

/** A stand-in SMS gateway on loopback that records what it is sent and answers with `status`. */
async function startGateway(status: () => number) {
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({
        authorization: request.headers.authorization,
        body: JSON.parse(raw) as Received['body'],
      });
      response.writeHead(status(), { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/send`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the HTTP SMS gateway sender', () => {
  let gatewayStatus = 200;
  let gateway: Awaited<ReturnType<typeof startGateway>>;
  let backend: TestBackend;
  before(async () => {
    // The status is passed as a function, so a test can change the answer of a gateway that is
    // already running.
    gateway = await startGateway(() => gatewayStatus);
    backend = await startTestBackend({
      smsSender: 'gateway',
      smsGatewayUrl: gateway.url,
      smsGatewayKey: 'gateway-key',
      smsGatewaySenderId: 'Qafilo',
    });
  });
  after(async () => {
    // The backend goes first because the gateway's close resolves only when its open connections
    // have ended.
    await backend.close();
    await gateway.close();
  });

  test('posts the message with the key, and writes no outbox', async () => {
    const phoneNumber = freshPhoneNumber();
    const answer = await backend.post('user/register', {
      json: { phone_number: phoneNumber, password: 'secret123', user_name: 'gw' },
    });
    assert.equal(answer.status, 200);
    const [message] = gateway.received.filter((r) => r.body.to === phoneNumber);
    assert.ok(message);
    assert.equal(message.authorization, 'Bearer gateway-key');
    assert.equal(message.body.from, 'Qafilo');
    assert.match(message.body.text, /\d{6}/);
    assert.deepEqual(await backend.outbox(), []);
  });

  test('a gateway failure answers Server_Error_Otp and leaves no usable code', async () => {
    gatewayStatus = 503;
    const phoneNumber = freshPhoneNumber();
    const answer = await backend.post('user/register', {
      json: { phone_number: phoneNumber, password: 'secret123', user_name: 'gw' },
    });
    // Set back before the assertions, so a failure here does not leave the gateway refusing.
    gatewayStatus = 200;
    assert.deepEqual([answer.status, answer.body], [502, { error: 'Server_Error_Otp' }]);
    // The gateway records a request before it answers, so the code of the refused message can
    // still be read here and tried.
    const sent = gateway.received.filter((r) => r.body.to === phoneNumber).at(-1);
    const code = /\d{6}/.exec(sent?.body.text ?? '')?.[0] ?? '';
    const confirm = await backend.post('user/checkOtpChangePhoneNumber', {
      json: { otp: code, phone_number: phoneNumber },
    });
    assert.equal(confirm.status, 401);
  });
});
