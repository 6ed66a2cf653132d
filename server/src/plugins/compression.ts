import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

/**
 * An answer's text in one encoding, compressed in one call: a compressing stream costs an answer
 * of 40 KB several times as much.
 */
export function encoded(text: string, encoding: AnswerEncoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(text, brotliOptions) : gzipped(text);
}

/** An answer's text in each encoding; none when the text is under the threshold. */
export async function encodedAnswer(text: string): Promise<Record<AnswerEncoding, Buffer> | undefined> {
  if (Buffer.byteLength(text) < COMPRESSION_THRESHOLD) return undefined;
  const [br, gz] = await Promise.all([encoded(text, 'br'), encoded(text, 'gzip')]);
  return { br, gzip: gz };
}
