/*
 * Sets the app's error and not-found handlers. The error handler tests specific kinds first:
 * errors that carry their own status and headers, then busy password hashing, then schema and JSON
 * failures, and last a bare status code. Whatever falls through is logged and answered with one
 * fixed 500 text.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../actions/action.js';
import { HashingBusyError } from '../auth/passwords.js';
import { ACTION_PREFIX } from './actions.js';

/** One place that turns every failure into a JSON answer; a 5xx never shows its cause. */
export const errorAnswers = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (error instanceof HttpError) return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
      if (error instanceof HashingBusyError) {
        return reply.code(503).header('retry-after', '5').send({ error: 'The server is busy; try again in a few seconds' });
      }
      if (error.validation) return reply.code(400).send({ error: error.message });
      if (
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
        error instanceof SyntaxError
      ) {
        return reply.code(400).send({ error: 'The body is not valid JSON' });
      }
      // An error without a status counts as 500. Only 400 to 499 keep their own message; a plain
      // error with status 503 is logged and answered as 500.
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
      request.log.error(error);
      return reply.code(500).send({ error: 'The server failed; try again later' });
    });

    app.setNotFoundHandler((request, reply) => {
      const message = request.url.startsWith(ACTION_PREFIX) ? 'There is no such action' : 'Not found';
      return reply.code(404).send({ error: message });
    });
  },
  { name: 'error-answers' },
);
