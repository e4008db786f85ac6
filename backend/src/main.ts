import { startServer } from './server';
import { libuvThreads, SettingsError, type Settings } from './settings';

/**
 * libuv's threads serve file reads, the compression of answers and the photo work alike: 4 unless
 * UV_THREADPOOL_SIZE says otherwise before the process starts (`npm start` makes it 8). The photo pool
 * takes up to its concurrency of them; fewer than two left over would hold up the feed's answers during
 * a burst of uploads.
 */
function warnOfFewThreads(settings: Settings): void {
  const threads = libuvThreads();
  if (threads < settings.photoEncodingConcurrency + 2) {
    console.error(
      `UV_THREADPOOL_SIZE (${threads}) leaves fewer than two threads beside PHOTO_ENCODING_CONCURRENCY (${settings.photoEncodingConcurrency}): set it to ${settings.photoEncodingConcurrency + 4}`,
    );
  }
}

async function main(): Promise<void> {
  const server = await startServer({ warmThreads: true });
  console.log(`Qafilo backend listening on ${server.url} (API_URL ${server.apiUrl})`);
  console.log(`Data folder: ${server.settings.dataDir}`);
  warnOfFewThreads(server.settings);
  if (server.settings.smsSender === 'outbox') console.log(`SMS outbox: ${server.settings.smsOutboxFile}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Bad setting: ${error.message}` : error);
  process.exit(1);
});
