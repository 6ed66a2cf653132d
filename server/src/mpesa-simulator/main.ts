import Fastify from 'fastify';
import { ConfigError } from '../config.js';
import { SIMULATOR_PREFIX, mpesaSimulatorRoutes } from './plugin.js';
import { MpesaSimulator } from './simulator.js';

// The simulator on its own, for several store processes to share: the stores are started with
// MPESA=simulator, the same four credentials and MPESA_BASE_URL=http://<this address>/mpesa-simulator.

const CREDENTIALS = ['MPESA_CONSUMER_KEY', 'MPESA_CONSUMER_SECRET', 'MPESA_SHORTCODE', 'MPESA_PASSKEY'] as const;

async function main(): Promise<void> {
  const missing = CREDENTIALS.filter((name) => !process.env[name]);
  if (missing.length > 0)
    throw new ConfigError(missing[0]!, `must be set to the value the stores are given (unset: ${missing.join(', ')})`);
  const port = Number(process.env.PORT ?? 8081);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError('PORT', 'must be a whole number from 0 to 65535');
  const simulator = new MpesaSimulator({
    consumerKey: process.env.MPESA_CONSUMER_KEY!,
    consumerSecret: process.env.MPESA_CONSUMER_SECRET!,
    shortcode: process.env.MPESA_SHORTCODE!,
    passkey: process.env.MPESA_PASSKEY!,
  });
  const app = Fastify({ logger: true });
  await app.register(mpesaSimulatorRoutes, { prefix: SIMULATOR_PREFIX, simulator });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: process.env.HOST || '127.0.0.1', port });
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
