import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface StaticAppOptions {
  /** The built app; nothing is served at `/` when it has not been built. */
  appDir: string;
}

/**
 * How long a browser may keep one of the app's files, by its path in the build: the bundle's names
 * change with their content, the pictures seldom change, and everything else (the start page, the
 * translation tables, the manifest, the service worker) is checked again on every use.
 */
function appFileCacheControl(path: string): string {
  if (path.startsWith('bundle/')) return 'public, max-age=31536000, immutable';
  if (path.startsWith('icons/') || path.startsWith('assets/imgs/')) return 'public, max-age=86400';
  return 'no-cache';
}

/** The built customer app at `/`, each text file in the Brotli or gzip copy the build wrote beside it when the client takes one. */
export const staticApp = fp(
  async (app: FastifyInstance, options: StaticAppOptions) => {
    if (!existsSync(options.appDir)) return;
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(response, file) {
        // `file` is the copy when one is sent; the rules go by folder alone, so a copy is kept as long as its file.
        response.setHeader('cache-control', appFileCacheControl(relative(options.appDir, file).split(sep).join('/')));
        response.setHeader('vary', 'accept-encoding');
      },
    });
  },
  { name: 'static-app', encapsulate: true, dependencies: ['error-answers'] },
);
