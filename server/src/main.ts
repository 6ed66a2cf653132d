/*
 * Boots the store server in dependency order: the configuration opens the store, and both build
 * the HTTP app. Payment recovery and SMS start only once the port is open. A stop signal closes
 * the app before the store beneath it.
 */
import { buildServer } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { closeStore, openStore, serverOptions } from './store.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const store = await openStore(config);
  const app = await buildServer({ ...serverOptions(config, store), logger: true });
  if (store.seeded) app.log.info('Seeded the demo store');
  const { reencoded, unreadable } = store.legacyPictures;
  if (reencoded > 0) app.log.info(`Stored ${reencoded} pictures of an earlier version again as WebP`);
  if (unreadable.length > 0) app.log.warn(`These pictures could not be read and are no longer served: ${unreadable.join(', ')}`);

  const stop = async () => {
    await app.close();
    await closeStore(store);
    process.exit(0);
  };
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process without waiting for `stop`.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ host: config.host, port: config.port });
  app.payments?.startRecovery();
  app.sms?.start();
  if (config.mpesa)
    app.log.info(
      `M-Pesa: ${config.mpesa.mode}${config.mpesa.baseUrl ? ` at ${config.mpesa.baseUrl}` : ', served at /mpesa-simulator/'}`,
    );
  if (config.sms)
    app.log.info(`SMS: ${config.sms.mode}${config.sms.baseUrl ? ` at ${config.sms.baseUrl}` : ', served at /sms-simulator/'}`);
  // A wildcard listening address is no destination to browse to, so the log shows the loopback
  // address instead; any other host appears as configured.
  const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  app.log.info(`Quorvel is serving on http://${shown}:${config.port}/ (store backend at http://${shown}:${config.port}/console)`);
}

main().catch((error: unknown) => {
  // A configuration error prints its message alone, while other failures keep their stack.
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
