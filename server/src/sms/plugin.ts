import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { SmsSettings } from '../config.js';
import { ownAddress } from '../mpesa/plugin.js';
import { SMS_SIMULATOR_PREFIX, smsSimulatorRoutes } from '../sms-simulator/plugin.js';
import { SmsSimulator } from '../sms-simulator/simulator.js';
import { createAfricasTalkingClient } from './africastalking.js';
import { type SmsClock, SmsSender } from './sender.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The store's text message sender; undefined when it sends none (`SMS=off`). */
    sms: SmsSender | undefined;
  }
}

export interface SmsOptions {
  /** Undefined: the store sends no text messages. */
  settings: SmsSettings | undefined;
  clock: SmsClock;
  /** The simulator the store serves when it simulates Africa's Talking itself; made from the settings when not given. */
  simulator?: SmsSimulator | undefined;
  /** How a call given no answer is ended (tests end it at an event of their choosing). */
  timeLimit?: ((ms: number) => AbortSignal) | undefined;
}

/** Text messages: the sender (started by `main.ts`), and the simulator under `/sms-simulator` when the store serves it. */
export const smsPlugin = fp(
  async (app: FastifyInstance, options: SmsOptions) => {
    const { settings } = options;
    if (!settings) {
      app.decorate('sms', undefined);
      return;
    }
    const baseUrl = () => settings.baseUrl ?? `${ownAddress(app)}${SMS_SIMULATOR_PREFIX}`;
    const client = createAfricasTalkingClient(settings, baseUrl, options.timeLimit);
    const sender = new SmsSender(app.db, client, options.clock, (message) => app.log.warn(message));
    app.decorate('sms', sender);
    app.addHook('onClose', () => sender.stop());
    if (settings.mode === 'simulator' && settings.baseUrl === undefined) {
      const simulator = options.simulator ?? new SmsSimulator(settings);
      await app.register(smsSimulatorRoutes, { prefix: SMS_SIMULATOR_PREFIX, simulator });
    }
  },
  { name: 'sms', dependencies: ['store'], decorators: { fastify: ['db'] } },
);
