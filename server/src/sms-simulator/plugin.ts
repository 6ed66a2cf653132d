/*
 * Turns form posts into calls on the one `SmsSimulator` passed in, and its answers into HTTP
 * replies that go at once, wait, or never come. The steering routes change that same simulator, so
 * a trouble must be set before the message meant to meet it. `encapsulate` keeps the form parser
 * from reaching the app's other routes.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { SimulatedTrouble, SmsSimulator } from './simulator.js';

/** Where the store mounts its own SMS simulator. */
export const SMS_SIMULATOR_PREFIX = '/sms-simulator';

const TROUBLES: SimulatedTrouble[] = ['fail', 'lose', 'hold'];
const MOST_TROUBLED = 1_000_000;

/**
 * Africa's Talking's messaging endpoint as the simulator answers it, and the routes a test reads and steers it
 * by: `GET messages` (what would have been sent, oldest first), `POST trouble/<fail|lose|hold>?count=n&code=c`
 * and `POST release` (the held answers go).
 */
export const smsSimulatorRoutes = fp(
  async (app: FastifyInstance, { simulator }: { simulator: SmsSimulator }) => {
    if (process.env.NODE_ENV === 'production') throw new Error('The SMS simulator is never served in production');
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    app.post('/version1/messaging', async (request, reply) => {
      // Node lower-cases header names, so the client's `apiKey` arrives as `apikey`.
      const apiKey = request.headers.apikey;
      const answer = simulator.send(typeof apiKey === 'string' ? apiKey : undefined, request.body as Record<string, unknown>);
      // The simulator has already recorded the message, so it shows in `GET messages` though the
      // sender gets no answer. `hijack` tells Fastify that no reply will follow on the closed
      // socket.
      if (answer.lost) {
        request.raw.socket.destroy();
        return reply.hijack();
      }
      if (answer.held) await answer.held;
      return reply.code(answer.status).send(answer.body);
    });

    app.get('/messages', async () => simulator.sent);
    app.get('/held', async () => ({ held: simulator.held }));
    app.post<{ Params: { kind: string }; Querystring: { count?: string; code?: string } }>(
      '/trouble/:kind',
      async (request, reply) => {
        const kind = request.params.kind as SimulatedTrouble;
        const count = Number(request.query.count ?? 1);
        const code = Number(request.query.code ?? 500);
        if (!TROUBLES.includes(kind)) return reply.code(404).send({ error: `The trouble must be one of ${TROUBLES.join(', ')}` });
        // A count of 0 passes and clears a pending trouble; `count=abc` becomes NaN and is
        // refused.
        if (!Number.isInteger(count) || count < 0 || count > MOST_TROUBLED || !Number.isInteger(code)) {
          return reply.code(400).send({ error: `count must be a whole number from 0 to ${MOST_TROUBLED}, code a status code` });
        }
        // Replaces any trouble still pending. Only `fail` uses the code, inside the body:
        // `fail?code=405` still answers HTTP 201, with 405 as the recipient's `statusCode`.
        simulator.meetTrouble(kind, count, code);
        return { kind, count };
      },
    );
    app.post('/release', async () => {
      simulator.release();
      return { released: true };
    });
  },
  { name: 'sms-simulator', encapsulate: true },
);
