// `npm run serve:web`: the production web server over the exported app (settings in README.md).
import { startWebServer } from './server';
import { SettingsError, webServerSettings } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = webServerSettings(process.env);
  } catch (error) {
    // Anything but a wrong setting is rethrown to main's catch below, which prints its message and
    // also exits with 1.
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const server = await startWebServer(settings);
  console.log(`Web app at ${server.url} (site ${settings.siteUrl}, backend ${settings.apiUrl})`);
  // `close` drops open connections too, so kept-alive ones cannot delay the exit.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
