import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../actions/action.js';

// PostgreSQL cannot store NUL in a text, so such a request is refused before it reaches SQL.
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object') return Object.values(value).some(holdsNul);
  return false;
}

/** Every body is read as JSON, whatever its content type: the app posts its JSON as plain text. */
export const bodyParsing = fp(
  async (app: FastifyInstance) => {
    // Prototype keys (`__proto__`, `constructor.prototype`) are refused, not parsed.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
      try {
        parseJson(request, body as string, (error, value) => {
          if (error) return done(error, undefined);
          if (holdsNul(value)) return done(new HttpError(400, 'Texts must not contain NUL characters'), undefined);
          done(null, value);
        });
      } catch {
        done(new HttpError(400, 'The body is not valid JSON'), undefined);
      }
    });
  },
  { name: 'body-parsing' },
);
