/*
 * Sends 31 JSON posts over a single kept-alive connection and compares the number of `close`
 * listeners on the server's socket after the first post and after the last. A guard that left one
 * listener per request would raise that number by 30.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type net from 'node:net';
import { test } from 'node:test';
import Fastify from 'fastify';
import { guardSlowBodies } from '../src/http/slowBodyGuard';

test('requests with bodies on one kept-alive connection leave no watch behind on its socket', async () => {
  const app = Fastify();
  guardSlowBodies(app, { bodyMinBytes: 1, bodyRateWindowSeconds: 60 });
  app.post('/echo', async (request) => request.body);
  const sockets: net.Socket[] = [];
  app.server.on('connection', (socket: net.Socket) => sockets.push(socket));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // One socket at most, kept alive, makes successive posts reuse the same connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const post = (body: string) =>
    new Promise<number>((resolve, reject) => {
      const request = http.request(
        `${url}/echo`,
        { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
        (response) => {
          // The body has to be drained, or `end` would not fire and the promise would stay
          // pending.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  try {
    assert.equal(await post('{"n":0}'), 200);
    const [socket] = sockets;
    assert.ok(socket);
    // Taken after one full request, so listeners that belong to the connection itself are already
    // included.
    const closeListeners = socket.listenerCount('close');
    for (let n = 1; n <= 30; n++) assert.equal(await post(JSON.stringify({ n })), 200);
    // Without this, requests on other sockets could leave the count unchanged and prove nothing.
    assert.equal(sockets.length, 1, 'one connection carried every request');
    assert.equal(socket.listenerCount('close'), closeListeners);
  } finally {
    agent.destroy();
    await app.close();
  }
});
