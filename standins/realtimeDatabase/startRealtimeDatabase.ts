// The Realtime Database stand-in: firebase-server with the compatibility fixes, on a loopback port.
import http from 'node:http';

import { closeServer, listen, type RunningServer } from '../listen';
import { CompatibleFirebaseServer } from './firebaseServerCompat';
import { serveRules } from './rulesEndpoint';

export async function startRealtimeDatabase(
  options: { host?: string; port?: number; onFailure?: (error: unknown) => void } = {},
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  let started: CompatibleFirebaseServer | null = null;
  const httpServer = http.createServer((request, response) => {
    const server = started;
    if (server && serveRules(request, response, (rules) => server.setRules(rules))) return;
    // Only the WebSocket transport is served; the SDK's long polling is refused.
    response.writeHead(426, { 'Content-Type': 'text/plain' });
    response.end('This server speaks WebSocket only.');
  });
  const port = await listen(httpServer, host, options.port ?? 0);
  // The SDK reconnects to the host name that the server announces, so it must be this address.
  const database = new CompatibleFirebaseServer({ server: httpServer }, `${host}:${port}`);
  database.onFailure = options.onFailure ?? ((error) => console.error('Realtime Database stand-in:', error));
  started = database;
  return {
    host,
    port,
    url: `http://${host}:${port}`,
    async close() {
      await database.close();
      await database.app.delete();
      await closeServer(httpServer);
    },
  };
}
