/*
 * Puts one in-memory M-Pesa simulator behind HTTP routes. The Daraja endpoints hand it the
 * authorization header and the query or body, then relay the status and body it returns. A push
 * that is accepted leaves a prompt waiting, which the phone page and the JSON list both show.
 * Posting an outcome settles that prompt, and later queries report the result.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { type CallbackFate, type MpesaSimulator, OUTCOMES, type Outcome, type Prompt } from './simulator.js';

/** Where the store mounts its own simulator. */
export const SIMULATOR_PREFIX = '/mpesa-simulator';

export interface SimulatorOptions {
  simulator: MpesaSimulator;
}

const BUTTONS: Array<[Outcome, string]> = [
  ['pay', 'Enter PIN'],
  ['cancel', 'Cancel'],
  ['timeout', 'No answer'],
  ['wrong-pin', 'Wrong PIN'],
  ['no-funds', 'Not enough money'],
];
const FATES: CallbackFate[] = ['deliver', 'drop', 'repeat'];
const MOST_DELAY_MS = 120_000;

/**
 * One pass over the text, so the `&` of a reference it has just written is not escaped again:
 * `<b>` becomes `&#60;b&#62;`. Quotes are covered because the result also goes inside attributes.
 */
const escaped = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

function phonePage(prefix: string, prompts: Prompt[]): string {
  const items = prompts.map((prompt) => {
    const id = escaped(prompt.checkoutRequestId);
    const buttons = BUTTONS.map(
      ([outcome, label]) =>
        `<form method="post" action="${escaped(prefix)}/prompts/${encodeURIComponent(prompt.checkoutRequestId)}/${outcome}"><button>${label}</button></form>`,
    ).join('');
    // The simulator checks only the length of an account reference, so it can hold markup
    // characters and has to be escaped here.
    return `<li><p>Pay KES ${prompt.amount.toLocaleString('en-US')} to order ${escaped(prompt.accountReference)} from ${escaped(prompt.phone)}</p><p><small>${id}</small></p>${buttons}</li>`;
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>M-Pesa simulator</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:1rem auto}li{margin-bottom:1rem}form{display:inline}button{margin:.2rem}</style></head>
<body><h1>M-Pesa simulator</h1>
${items.length ? `<ul>${items.join('')}</ul>` : '<p>No prompt is waiting.</p>'}
<p><a href="${escaped(prefix)}/">Look again</a></p></body></html>`;
}

const send = (reply: FastifyReply, answer: { status: number; body: object }) => reply.code(answer.status).send(answer.body);

/**
 * Daraja's three endpoints as the simulator answers them, the phone page that answers its prompts, and the
 * routes that let a test answer them (`POST prompts/<id>/<outcome>?callback=deliver|drop|repeat&delayMs=n`).
 */
export const mpesaSimulatorRoutes = fp(
  async (app: FastifyInstance, { simulator }: SimulatorOptions) => {
    if (process.env.NODE_ENV === 'production') throw new Error('The M-Pesa simulator is never served in production');
    // The phone page's forms post nothing.
    app.addContentTypeParser('application/x-www-form-urlencoded', (_request, _payload, done) => done(null, undefined));
    // Runs after the body is parsed and before the handler, so calls the simulator then refuses
    // are recorded too. `encapsulate: true` below keeps this hook and the form parser from
    // reaching routes outside the plugin.
    app.addHook('preHandler', async (request) => {
      if (!request.url.startsWith(`${app.prefix}/oauth`) && !request.url.startsWith(`${app.prefix}/mpesa`)) return;
      // The recorded path loses the mount prefix but keeps its query string, as in
      // `/oauth/v1/generate?grant_type=client_credentials`.
      simulator.received.push({
        method: request.method,
        path: request.url.slice(app.prefix.length),
        authorization: request.headers.authorization,
        body: request.body,
      });
    });

    app.get<{ Querystring: { grant_type?: string } }>('/oauth/v1/generate', async (request, reply) =>
      send(reply, simulator.issueToken(request.query.grant_type, request.headers.authorization)),
    );
    app.post('/mpesa/stkpush/v1/processrequest', async (request, reply) =>
      send(reply, simulator.push(request.headers.authorization, request.body)),
    );
    app.post('/mpesa/stkpushquery/v1/query', async (request, reply) =>
      send(reply, simulator.query(request.headers.authorization, request.body)),
    );

    // `no-store` makes each visit fetch the prompts waiting now, not a cached list.
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(phonePage(app.prefix, simulator.waitingPrompts())),
    );
    app.get('/prompts', async () =>
      simulator
        .waitingPrompts()
        .map(({ checkoutRequestId, amount, phone }) => ({ CheckoutRequestID: checkoutRequestId, amount, phone })),
    );
    app.post<{ Params: { id: string; outcome: string }; Querystring: { callback?: string; delayMs?: string } }>(
      '/prompts/:id/:outcome',
      async (request, reply) => {
        const { id, outcome } = request.params;
        // The cast checks nothing; the `FATES` test below does, and it must come before the value
        // reaches the simulator.
        const fate = (request.query.callback ?? 'deliver') as CallbackFate;
        const delayMs = Number(request.query.delayMs ?? 0);
        if (!(outcome in OUTCOMES)) {
          return reply.code(404).send({ error: `The outcome must be one of ${Object.keys(OUTCOMES).join(', ')}` });
        }
        if (!FATES.includes(fate)) return reply.code(400).send({ error: `callback must be one of ${FATES.join(', ')}` });
        // Text that is no number turns into NaN, which `isInteger` refuses; 120000 passes and
        // 120001 does not.
        if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MOST_DELAY_MS) {
          return reply.code(400).send({ error: `delayMs must be a whole number from 0 to ${MOST_DELAY_MS}` });
        }
        // Settles the prompt for good, so the parameters are checked first. It returns without
        // waiting for the callback; an unknown id or a prompt already answered gives undefined,
        // hence the 404 on a second click.
        const prompt = simulator.answer(id, outcome as Outcome, fate, delayMs);
        if (!prompt) return reply.code(404).send({ error: `No prompt ${id} is waiting` });
        // A browser is sent back with 303, which turns its POST into a GET, so reloading the page
        // does not post the answer again.
        if (request.headers.accept?.includes('text/html')) return reply.redirect(`${app.prefix}/`, 303);
        // `answer` sets the result before it returns the prompt. Only code 0 carries a receipt:
        // `cancel` gives 1032 and an empty string.
        return { CheckoutRequestID: id, ResultCode: prompt.result!.code, receipt: prompt.result!.receipt ?? '' };
      },
    );
  },
  { name: 'mpesa-simulator', encapsulate: true },
);
