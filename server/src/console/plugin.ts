import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../actions/action.js';
import { CatalogueError } from '../db/catalogue-file.js';
import { RuleError } from '../db/rule-error.js';
import { consoleAccessCheck } from './access.js';
import { consolePage } from './console-page.js';
import { orderRoutes } from './order-routes.js';
import { ownerRoutes } from './owner-routes.js';
import { PictureRefused } from '../pictures/names.js';
import { sessionRoutes } from './session-routes.js';

export const CONSOLE_API_PREFIX = '/console/api';

export interface ConsoleOptions {
  /** The built console page; answered as "not built" when the folder is missing. */
  consoleDir: string;
  /** Folder holding the `itemimg` and `banner` picture folders. */
  picturesDir: string;
  /** The address customers and staff reach the store at, when it is not what the server itself sees. */
  publicUrl: string | undefined;
}

/** The store's rules and the console's checks as answers; anything else goes on to the server's own error answers. */
function consoleErrorAnswer(error: FastifyError | Error, request: FastifyRequest): HttpError {
  if (error instanceof RuleError || error instanceof CatalogueError) return new HttpError(400, error.message);
  if (error instanceof PictureRefused) return new HttpError(error.statusCode, error.message);
  if ((error as FastifyError).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new HttpError(413, `The file is too large: at most ${request.routeOptions.bodyLimit / 1024 / 1024} MB`);
  }
  if ((error as FastifyError).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return new HttpError(415, 'Send JSON, or a picture as application/octet-stream');
  throw error;
}

/** The console API's cookies, its checks before each route, and its error answers, for the scope it is registered in. */
const consoleAccess = fp(
  async (api: FastifyInstance, options: { publicUrl: string | undefined }) => {
    await api.register(cookie);
    api.decorateRequest('staffSession', undefined);
    api.addHook('onRequest', consoleAccessCheck(api.db, options.publicUrl));
    // PostgreSQL cannot hold NUL in a text; the body parser refuses it in bodies, this in the path and the query.
    api.addHook('preValidation', async (request) => {
      const texts = [...Object.values(request.params as object), ...Object.values(request.query as object)];
      if (texts.some((text) => String(text).includes('\u0000')))
        throw new HttpError(400, 'Texts must not contain NUL characters');
    });
    api.setErrorHandler((error: FastifyError, request, reply) => {
      const answer = consoleErrorAnswer(error, request);
      return reply.code(answer.statusCode).headers(answer.headers).send({ error: answer.message });
    });
  },
  { name: 'console-access', dependencies: ['store', 'error-answers'], decorators: { fastify: ['db'] } },
);

/** The staff console: its page at `/console/admin/` and its JSON API at `/console/api/`. */
async function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(consoleAccess, { publicUrl: options.publicUrl });
      await api.register(sessionRoutes);
      await api.register(orderRoutes);
      await api.register(ownerRoutes, { picturesDir: options.picturesDir });
    },
    { prefix: CONSOLE_API_PREFIX },
  );
  await app.register(consolePage, { consoleDir: options.consoleDir });
}

export const consolePlugin = fp(consoleRoutes, {
  name: 'console',
  encapsulate: true,
  dependencies: ['store', 'body-parsing', 'access', 'error-answers'],
});
