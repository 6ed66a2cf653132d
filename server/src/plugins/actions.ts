import { actionContracts } from '@quorvel/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { Action, ActionContext } from '../actions/action.js';
import { actions } from '../actions/index.js';
import { type AnswerEncoding, acceptedEncoding, COMPRESSION_THRESHOLD, encoded, encodedAnswer } from './compression.js';

export const ACTION_PREFIX = '/console/app/index.php/';

/** Where the action routes are mounted. */
export const ACTION_ROUTES_PREFIX = ACTION_PREFIX.slice(0, -1);

export interface ActionRoutesOptions {
  /**
   * How long one answer of a cacheable action is served again; 0 turns the cache off. The
   * operator's tool writes from another process, so its changes show after at most this long.
   */
  answerCacheSeconds: number;
}

interface CachedAnswer {
  text: string;
  /** The text compressed once, rather than on every request that takes it compressed. */
  encoded: Record<AnswerEncoding, Buffer> | undefined;
}

/**
 * Serves an answer that does not depend on the request from memory, computed once per period by the
 * request that finds none.
 */
function answerCache(seconds: number): (compute: () => Promise<object>) => Promise<CachedAnswer> {
  let cached: { answer: Promise<CachedAnswer>; until: number } | undefined;
  return (compute) => {
    const now = Date.now();
    if (!cached || cached.until <= now) {
      const answer = compute().then(async (value) => {
        const text = JSON.stringify(value);
        return { text, encoded: await encodedAnswer(text) };
      });
      cached = { answer, until: now + seconds * 1000 };
      answer.catch(() => {
        cached = undefined;
      });
    }
    return cached.answer;
  };
}

/** Sends an answer's JSON text, or its compressed copy; `compressible` says whether its encoding depends on the client's. */
function sendAnswer(
  reply: FastifyReply,
  compressible: boolean,
  answer: string | { encoding: AnswerEncoding; body: Buffer },
): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (compressible) reply.header('vary', 'accept-encoding');
  if (typeof answer === 'string') return reply.send(answer);
  return reply.header('content-encoding', answer.encoding).send(answer.body);
}

function registerAction(app: FastifyInstance, action: Action, answerCacheSeconds: number): void {
  const context = (customerId: number | undefined, clientAddress: string): ActionContext => ({
    db: app.db,
    rules: app.rules,
    accounts: app.accounts,
    signInClock: app.signInClock,
    payments: app.payments,
    customerId,
    clientAddress,
  });
  const cached = action.cacheable && answerCacheSeconds > 0 ? answerCache(answerCacheSeconds) : undefined;
  const schema = { body: actionContracts[action.name].body };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(`/${action.name}`, { schema, config: { access: action.access } }, async (request, reply) => {
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      if (cached) {
        const answer = await cached(() => action.handle(context(undefined, ''), request.body));
        const compressed = encoding && answer.encoded?.[encoding];
        return sendAnswer(reply, answer.encoded !== undefined, compressed ? { encoding, body: compressed } : answer.text);
      }
      const text = JSON.stringify(await action.handle(context(request.customerId, request.ip), request.body));
      const compressible = Buffer.byteLength(text) >= COMPRESSION_THRESHOLD;
      return sendAnswer(reply, compressible, compressible && encoding ? { encoding, body: await encoded(text, encoding) } : text);
    });
}

/** The store's actions, each a POST under the action prefix. */
export const actionRoutes = fp(
  async (app: FastifyInstance, options: ActionRoutesOptions) => {
    for (const action of actions) registerAction(app, action, options.answerCacheSeconds);
  },
  {
    name: 'action-routes',
    // Encapsulated, so that the prefix it is registered with applies to its routes.
    encapsulate: true,
    dependencies: ['store', 'body-parsing', 'access', 'error-answers', 'mpesa'],
    decorators: { request: ['customerId'] },
  },
);
