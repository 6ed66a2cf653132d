import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface StaticAppOptions {
  /** The built app; nothing is served at `/` when it has not been built. */
  appDir: string;
}

/** The built customer app at `/`. */
export async function staticApp(app: FastifyInstance, options: StaticAppOptions): Promise<void> {
  if (!existsSync(options.appDir)) return;
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    decorateReply: false,
  });
}
