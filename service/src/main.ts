import { buildApp } from './app';
import { loadSettings, SettingsError } from './config';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`journal service: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const { app, mailer } = await buildApp(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const url = new URL(address);
  console.log(`journal service data folder: ${settings.dataDir}`);
  console.log(`journal service ${mailer.description}`);
  console.log(`journal service listening on http://${url.host}`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error('journal service failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
