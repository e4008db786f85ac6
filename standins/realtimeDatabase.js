'use strict';
// The Realtime Database stand-in: firebase-server with the compatibility fixes, on a loopback port.

const http = require('node:http');
const { CompatibleFirebaseServer } = require('./firebaseServerCompat');
const { listen, closeServer } = require('./listen');

/**
 * Starts the Realtime Database stand-in.
 * @param {{ host?: string; port?: number; onFailure?: (error: unknown) => void }} [options]
 *   port 0 (the default) takes a free port.
 * @returns {Promise<{ host: string; port: number; url: string; close: () => Promise<void> }>}
 */
async function startRealtimeDatabase(options = {}) {
  const host = options.host || '127.0.0.1';
  const httpServer = http.createServer((request, response) => {
    // Only the WebSocket transport is served; the SDK's long polling is refused.
    response.writeHead(426, { 'Content-Type': 'text/plain' });
    response.end('This server speaks WebSocket only.');
  });
  const port = await listen(httpServer, host, options.port || 0);
  // The SDK reconnects to the host name the server announces, so it must be this address.
  const database = new CompatibleFirebaseServer({ server: httpServer }, `${host}:${port}`);
  database.onFailure = options.onFailure || ((error) => console.error('rtdb stand-in:', error));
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

module.exports = { startRealtimeDatabase };
