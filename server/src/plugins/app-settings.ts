import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PAYMENT_TYPES } from '@quorvel/contract';
import fp from 'fastify-plugin';
import { type Place, reverseGeocode } from '../geocode/reverse.js';

export interface AppSettingsOptions {
  appToken: string;
  /** The address customers reach the store at; taken from each request when unset. */
  publicUrl?: string | undefined;
  gazetteer: Place[];
}

/** The app's `config.json`, written from the server's settings, and the reverse geocoder it names. */
export const appSettings = fp(
  async (app: FastifyInstance, options: AppSettingsOptions) => {
    // Behind a proxy the request's own protocol is the proxy's; forwarded headers count only from a
    // trusted proxy (Fastify's trustProxy), and PUBLIC_URL overrides both.
    const publicUrl = (request: FastifyRequest) => options.publicUrl ?? `${request.protocol}://${request.host}`;

    const payments = PAYMENT_TYPES.filter((type) => type !== 'MPESA' || app.payments !== undefined);

    app.get('/config.json', async (request, reply) => {
      reply.header('cache-control', 'no-cache');
      return {
        url: `${publicUrl(request)}/console`,
        token: options.appToken,
        phone: app.rules.supportPhone,
        geocoder: `${publicUrl(request)}/geocode/reverse`,
        payments,
      };
    });

    app.get<{ Querystring: { lat?: string; lon?: string } }>('/geocode/reverse', async (request, reply) => {
      const lat = Number(request.query.lat);
      const lon = Number(request.query.lon);
      if (!request.query.lat || !request.query.lon || !(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) {
        return reply.code(400).send({ error: 'lat and lon must be a latitude and a longitude in degrees' });
      }
      return reverseGeocode(options.gazetteer, lat, lon);
    });
  },
  { name: 'app-settings', encapsulate: true, dependencies: ['store', 'access', 'error-answers', 'mpesa'] },
);
