import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CONSOLE_PAGE_PREFIX = '/console/admin/';

/**
 * No script but the console's own files; no inline script, no framing, nothing sent elsewhere. Styles may be
 * inline, as Ionic's components set theirs at run time.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const notBuilt = async (_request: FastifyRequest, reply: FastifyReply) =>
  reply
    .code(503)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send('The console is not built: run npm run build');

/**
 * The built console at `/console/admin/`: its start page there and its hashed files under `assets/`, nothing
 * else, so that it never stands over the app's picture folders beside them. Without a build, a plain answer
 * saying so.
 */
export async function consolePage(app: FastifyInstance, options: { consoleDir: string }): Promise<void> {
  app.get('/console/admin', (_request, reply) => reply.redirect(CONSOLE_PAGE_PREFIX, 301));
  const startPage = join(options.consoleDir, 'index.html');
  if (!existsSync(startPage)) {
    app.get(CONSOLE_PAGE_PREFIX, notBuilt);
    app.get(`${CONSOLE_PAGE_PREFIX}assets/*`, notBuilt);
    return;
  }
  const securityHeaders = {
    'content-security-policy': CONSOLE_CSP,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  };
  // Read on each visit: a new build is served without a restart, and the page is small.
  app.get(CONSOLE_PAGE_PREFIX, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .headers({ ...securityHeaders, 'cache-control': 'no-cache' })
      .send(await readFile(startPage)),
  );
  await app.register(fastifyStatic, {
    root: join(options.consoleDir, 'assets'),
    prefix: `${CONSOLE_PAGE_PREFIX}assets/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(response) {
      for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
      response.setHeader('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
