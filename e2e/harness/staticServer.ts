import { createServer, type Server } from 'node:http';
import sirv from 'sirv';

/** Serves the exported web app; unknown paths get index.html, as the app's own links expect. */
export async function serveStatic(root: string, port: number, host: string): Promise<Server> {
  const handler = sirv(root, { single: true, dev: true, etag: false });
  const server = createServer((request, response) => handler(request, response));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
