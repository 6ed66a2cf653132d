import { createHash, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { MpesaSettings } from '../config.js';
import { SIMULATOR_PREFIX, mpesaSimulatorRoutes } from '../mpesa-simulator/plugin.js';
import { MpesaSimulator } from '../mpesa-simulator/simulator.js';
import { createMpesaClient, type DarajaClientOptions, parseStkCallback } from './daraja.js';
import { type PaymentClock, Payments } from './payments.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The store's M-Pesa payments; undefined when it does not take M-Pesa. */
    payments: Payments | undefined;
  }
}

export interface MpesaOptions {
  /** Undefined: the store does not take M-Pesa. */
  settings: MpesaSettings | undefined;
  publicUrl: string | undefined;
  clock: PaymentClock;
  /** The simulator the store serves when it simulates Daraja itself; made from the settings when not given. */
  simulator?: MpesaSimulator | undefined;
  /** How the Daraja client ends a call given no answer (tests end it at an event of their choosing). */
  timeLimit?: DarajaClientOptions['timeLimit'];
}

/** Where this process listens, as a loopback address when it listens on every interface. */
export function ownAddress(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | null;
  if (!address) throw new Error('The server does not listen yet');
  const host = ['0.0.0.0', '::'].includes(address.address) ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * M-Pesa: the payments service, the route Daraja posts each prompt's result to, and, when the store
 * simulates Daraja itself, the simulator under `/mpesa-simulator`.
 */
export const mpesaPlugin = fp(
  async (app: FastifyInstance, options: MpesaOptions) => {
    const { settings } = options;
    if (!settings) {
      app.decorate('payments', undefined);
      return;
    }
    const storeUrl = () => options.publicUrl ?? ownAddress(app);
    const callbackPath = '/mpesa/callback/';
    const client = createMpesaClient(settings, () => `${storeUrl()}${callbackPath}${settings.callbackSecret}`, {
      baseUrl: () => `${ownAddress(app)}${SIMULATOR_PREFIX}`,
      now: () => options.clock.now(),
      timeLimit: options.timeLimit,
    });
    const payments = new Payments(app.db, client, options.clock, settings.queryAfterSeconds * 1000, (message) =>
      app.log.warn(message),
    );
    app.decorate('payments', payments);
    app.addHook('onClose', () => payments.stop());

    if (settings.mode === 'simulator' && settings.baseUrl === undefined) {
      const simulator = options.simulator ?? new MpesaSimulator(settings, () => options.clock.now());
      await app.register(mpesaSimulatorRoutes, { prefix: SIMULATOR_PREFIX, simulator });
    }

    const secret = digest(settings.callbackSecret);
    app.post<{ Params: { secret: string } }>(`${callbackPath}:secret`, async (request, reply) => {
      // Compared as digests, so that the time taken says nothing of the secret, not even its length.
      if (!timingSafeEqual(digest(request.params.secret), secret)) return reply.callNotFound();
      const callback = parseStkCallback(request.body);
      if (!callback) return reply.code(400).send({ error: 'The body is not an M-Pesa payment callback' });
      payments.heardCallback(callback);
      return { ResultCode: 0, ResultDesc: 'Accepted' };
    });
  },
  { name: 'mpesa', dependencies: ['store', 'body-parsing', 'error-answers'], decorators: { fastify: ['db'] } },
);
