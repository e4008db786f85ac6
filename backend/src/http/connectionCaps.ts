import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { limitedAddress } from './clientAddress';
import { ErrorKey } from './errorKeys';

export interface ConnectionCaps {
  /** Connections open at once in all. */
  maxConnections: number;
  /** Connections of one client (the address limits count under) open at once. */
  maxConnectionsPerClient: number;
  /** Proxies in front: then the connections come from them, and the cap counts a client's requests. */
  trustProxyHops: number;
}

/** From this share of the cap on, idle kept-alive connections are closed for newcomers. */
const NEAR_CAP = 0.9;

interface Connection {
  client: string | undefined;
  /** Requests answered on it, and requests under way. */
  served: number;
  busy: number;
}

/**
 * Caps the open connections in all and per client, so that one client holding many connections (slow
 * bodies, stalled sockets) cannot take the server's room from everybody else: a connection past a cap is
 * closed at once. Near the overall cap, kept-alive connections that wait idle for a next request are
 * closed first, so that what a burst of requests leaves open makes room for a newcomer. Behind proxies
 * the connections are the proxies': the per-client cap then counts the requests under way of each
 * forwarded client address (429 beyond).
 */
export function capConnections(app: FastifyInstance, caps: ConnectionCaps): void {
  const server: Server = app.server;
  const connections = new Map<Socket, Connection>();
  const perClient = new Map<string, number>();
  const nearCap = Math.max(1, Math.floor(caps.maxConnections * NEAR_CAP));
  const countPeers = caps.trustProxyHops === 0;

  const forget = (socket: Socket) => {
    const connection = connections.get(socket);
    if (!connection) return;
    connections.delete(socket);
    if (connection.client === undefined) return;
    const left = (perClient.get(connection.client) ?? 1) - 1;
    if (left <= 0) perClient.delete(connection.client);
    else perClient.set(connection.client, left);
  };

  const closeIdleKeptAlive = () => {
    for (const [socket, connection] of connections) {
      if (connection.served > 0 && connection.busy === 0) {
        forget(socket);
        socket.destroy();
      }
    }
  };

  server.prependListener('connection', (socket: Socket) => {
    if (connections.size >= nearCap) closeIdleKeptAlive();
    const client = countPeers ? limitedAddress(socket.remoteAddress ?? '') : undefined;
    const ofClient = client === undefined ? 0 : (perClient.get(client) ?? 0);
    if (connections.size >= caps.maxConnections || ofClient >= caps.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    connections.set(socket, { client, served: 0, busy: 0 });
    if (client !== undefined) perClient.set(client, ofClient + 1);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request, response) => {
    const connection = connections.get(request.socket);
    if (!connection) return;
    connection.busy += 1;
    response.once('close', () => {
      connection.busy -= 1;
      connection.served += 1;
    });
  });

  if (countPeers) return;
  const inFlight = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    const client = limitedAddress(request.ip);
    const now = inFlight.get(client) ?? 0;
    if (now >= caps.maxConnectionsPerClient) {
      return reply.status(429).header('Connection', 'close').send({ error: ErrorKey.TooManyAttempts });
    }
    inFlight.set(client, now + 1);
    reply.raw.once('close', () => {
      const left = (inFlight.get(client) ?? 1) - 1;
      if (left <= 0) inFlight.delete(client);
      else inFlight.set(client, left);
    });
  });
}
