import { buildApp } from './app';
import { loadSettings, SettingsError } from './config';
import { DataFolderError } from './storage/dataFolder';
import { SchemaError } from './storage/schemaError';
import { DatabaseError } from './storage/postgres/open';
import { DriverError } from './storage/sqlite/driver';

async function main(): Promise<void> {
  // Everything the service makes (database, its journal files, secret, outbox) is for its user alone.
  process.umask(0o077);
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
  let journal;
  try {
    journal = await buildApp(settings);
  } catch (e) {
    if (
      e instanceof DataFolderError ||
      e instanceof DriverError ||
      e instanceof SchemaError ||
      e instanceof DatabaseError
    ) {
      console.error(`journal service: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  const { app, mailer, drain } = journal;
  const address = await app.listen({ port: settings.port, host: settings.host });
  const url = new URL(address);
  console.log(`journal service data folder: ${settings.dataDir}`);
  console.log(`journal service ${mailer.description}`);
  console.log(`journal service listening on http://${url.host}`);

  let closing = false;
  const close = () => {
    // Requests under way get `shutdownTimeout` seconds; then every connection is cut, whatever
    // its client does, and the journal is closed.
    const deadline = setTimeout(() => {
      app.server.closeAllConnections();
    }, settings.shutdownTimeout * 1000);
    deadline.unref();
    setTimeout(() => process.exit(1), settings.shutdownTimeout * 1000 + 2000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  const stop = () => {
    if (closing) return;
    closing = true;
    // Not ready from now on, so a balancer that asks sends nothing new; for `drainDelay` seconds
    // requests are still served as usual (those on their way when the balancer last asked).
    drain();
    if (settings.drainDelay === 0) close();
    else setTimeout(close, settings.drainDelay * 1000);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error('journal service failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
