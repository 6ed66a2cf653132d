import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../actions/action.js';

// In a `u` pattern a whole surrogate pair is one character of its own, so only a lone half is of category Cs.
const LONE_SURROGATE = /\p{Cs}/u;

/** Why a text of the body cannot be kept as it came, if one cannot. */
function refusedText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    // PostgreSQL cannot store NUL in a text, so such a request is refused before it reaches SQL.
    if (value.includes('\u0000')) return 'Texts must not contain NUL characters';
    // A lone surrogate becomes U+FFFD once encoded, so two different passwords would hash alike.
    if (LONE_SURROGATE.test(value))
      return 'Texts must be well-formed Unicode: half a surrogate pair (such as \\ud800) is no character';
    return undefined;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const refused = refusedText(item);
      if (refused) return refused;
    }
  } else if (value && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) {
      const refused = refusedText(name) ?? refusedText(item);
      if (refused) return refused;
    }
  }
  return undefined;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Every body is read as JSON, whatever its content type: the app posts its JSON as plain text. */
export const bodyParsing = fp(
  async (app: FastifyInstance) => {
    // Prototype keys (`__proto__`, `constructor.prototype`) are refused, not parsed.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
      let text: string;
      try {
        // JSON is UTF-8 text, read strictly: a decoder that mends other bytes would hand on another text than was sent.
        text = utf8.decode(body as Buffer);
      } catch {
        return done(new HttpError(400, 'The body is not valid JSON'), undefined);
      }
      try {
        parseJson(request, text, (error, value) => {
          if (error) return done(error, undefined);
          const refused = refusedText(value);
          if (refused) return done(new HttpError(400, refused), undefined);
          done(null, value);
        });
      } catch {
        done(new HttpError(400, 'The body is not valid JSON'), undefined);
      }
    });
  },
  { name: 'body-parsing' },
);
