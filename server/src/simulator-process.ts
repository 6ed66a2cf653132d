import Fastify, { type FastifyInstance } from 'fastify';
import { ConfigError } from './config.js';

/**
 * Runs a simulator of an outside service in a process of its own, for several store processes to share: it
 * refuses to start without the settings the stores are given too, then serves what `mount` registers on PORT.
 */
export function runSimulatorProcess(
  settings: readonly string[],
  defaultPort: number,
  mount: (app: FastifyInstance, env: Record<string, string>) => PromiseLike<unknown>,
): void {
  const start = async () => {
    const missing = settings.filter((name) => !process.env[name]);
    if (missing.length > 0)
      throw new ConfigError(missing[0]!, `must be set to the value the stores are given (unset: ${missing.join(', ')})`);
    const port = Number(process.env.PORT ?? defaultPort);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new ConfigError('PORT', 'must be a whole number from 0 to 65535');
    const app = Fastify({ logger: true });
    await mount(app, process.env as Record<string, string>);
    const stop = async () => {
      await app.close();
      process.exit(0);
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    await app.listen({ host: process.env.HOST || '127.0.0.1', port });
  };
  start().catch((error: unknown) => {
    console.error(error instanceof ConfigError ? error.message : error);
    process.exit(1);
  });
}
