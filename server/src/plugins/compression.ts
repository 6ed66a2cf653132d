import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Answers shorter than this go out as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

// Brotli's higher qualities cost milliseconds per answer; 4 keeps most of the gain at a fraction of the time.
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

export type AnswerEncoding = 'br' | 'gzip';

/**
 * The encoding to send an answer in, from the request's `accept-encoding`: Brotli, else gzip, each
 * unless refused with `q=0`; `*` stands for either.
 */
export function acceptedEncoding(header: string | undefined): AnswerEncoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (encoding: AnswerEncoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weight(b) > weight(a) ? b : a));
  return weight(best) > 0 ? best : undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** An answer's text in each encoding, with the settings of the plugin; none when the text is under the threshold. */
export async function encodedAnswer(text: string): Promise<Record<AnswerEncoding, Buffer> | undefined> {
  if (Buffer.byteLength(text) < COMPRESSION_THRESHOLD) return undefined;
  const [br, gz] = await Promise.all([brotli(text, brotliOptions), gzipped(text)]);
  return { br, gzip: gz };
}

/** The actions' answers over the threshold, in Brotli or gzip as the client accepts. */
export const compression = fp(
  async (app: FastifyInstance) => {
    // Files are left as they are: the app's come compressed from its build, and pictures are small or
    // compressed already (the plugin would compress every file stream, whatever its size).
    app.addHook('onRoute', (route) => {
      if (![route.method].flat().includes('POST')) route.compress = false;
    });
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: COMPRESSION_THRESHOLD,
      brotliOptions,
      // The app posts plain text: a compressed request body stays refused as not JSON, never inflated
      // past the body limit.
      globalDecompression: false,
    });
  },
  { name: 'compression' },
);
