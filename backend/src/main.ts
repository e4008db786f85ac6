import { startServer } from './server';
import { SettingsError } from './settings';

async function main(): Promise<void> {
  const server = await startServer();
  console.log(`Qafilo backend listening on ${server.url} (API_URL ${server.apiUrl})`);
  console.log(`Data folder: ${server.settings.dataDir}`);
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
