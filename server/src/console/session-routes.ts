/*
 * Lets console staff sign in and out, read their session and change their password. Both routes
 * that take a password follow one path: the attempt is counted first, the password is then
 * compared with the stored hash, and only a right one reaches `staffPasswordAccepted`, which needs
 * the check that the counting returned. Sign-in then opens a session and puts its token in a
 * cookie. The other routes require a session and take the member and token from `signedIn`.
 */
import { NoAnswer, PasswordBody, SessionAnswer, SignInBody } from '@quorvel/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../actions/action.js';
import { hashPassword, verifyAgainstNobody, verifyPassword } from '../auth/passwords.js';
import { type AdmittedCheck, admitPasswordCheck, passwordAccepted } from '../auth/sign-in-limits.js';
import { endStaffSession, findStaffForSignIn, openStaffSession, setStaffPassword, staffSignInKey } from '../db/staff.js';
import { clearSessionCookie, sessionAnswer, setSessionCookie, signedIn } from './access.js';
import { deviceOf, setDeviceCookie } from './device-cookie.js';

const SHORTEST_PASSWORD = 10;

/** Counts a password check under the customers' limits, from the browser's device. */
async function admitStaffCheck(app: FastifyInstance, name: string, clientAddress: string, device: string) {
  // The staff key travels in the `mobile` field, which lets the customers' limiter count staff
  // names without a separate action.
  const attempt = { action: 'login', mobile: staffSignInKey(name), clientAddress } as const;
  try {
    return await admitPasswordCheck(app, attempt, device);
  } catch (error) {
    // Only a refusal by the limits is reworded; every other error passes through unchanged.
    if (!(error instanceof HttpError) || error.statusCode !== 429) throw error;
    // Seconds are rounded up to whole minutes, so 61 gives 2, and a wait of 0 still reads as 1.
    // Without the header, 60 seconds are assumed.
    const minutes = Math.max(1, Math.ceil(Number(error.headers['retry-after'] ?? 60) / 60));
    throw new HttpError(
      429,
      `Too many failed sign-ins for this name. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      error.headers,
    );
  }
}

/** After a right password: the browser keeps its device id, and the device is known to the member from now on. */
async function staffPasswordAccepted(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  device: string,
  check: AdmittedCheck,
): Promise<void> {
  await passwordAccepted(app, check);
  setDeviceCookie(request, reply, device);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/sign-in',
    {
      schema: { body: SignInBody, response: { 200: SessionAnswer } },
      // `open` also counts the request against the address's limit on sign-ins (see the access plugin).
      config: { consoleAccess: 'anyone', access: 'open' },
    },
    async (request, reply) => {
      const { name, password } = request.body;
      const device = deviceOf(request);
      // Counted before the lookup, so attempts on names that don't exist use up the limits too.
      const check = await admitStaffCheck(app, name.trim(), request.ip, device);
      const member = await findStaffForSignIn(app.db, name.trim());
      const valid = member
        ? await verifyPassword(password, member.passwordHash, request.ip)
        : await verifyAgainstNobody(password, request.ip);
      // An unknown name and a wrong password get the same answer, which doesn't reveal whether the
      // name exists.
      if (!member || !valid) throw new HttpError(401, 'Wrong name or password');
      await staffPasswordAccepted(app, request, reply, device, check);
      const token = await openStaffSession(app.db, member.id);
      setSessionCookie(request, reply, token);
      return sessionAnswer(member, token);
    },
  );

  app.post(
    '/sign-out',
    { schema: { response: { 200: NoAnswer } }, config: { consoleAccess: 'session' } },
    async (request, reply) => {
      // If ending the session fails, the cookie stays, and the browser can try signing out again.
      await endStaffSession(app.db, signedIn(request).token);
      clearSessionCookie(request, reply);
      return {};
    },
  );

  app.get('/session', { schema: { response: { 200: SessionAnswer } }, config: { consoleAccess: 'session' } }, async (request) => {
    const { member, token } = signedIn(request);
    return sessionAnswer(member, token);
  });

  app.post(
    '/password',
    {
      schema: { body: PasswordBody, response: { 200: SessionAnswer } },
      config: { consoleAccess: 'session' },
    },
    async (request, reply) => {
      const { current, next } = request.body;
      const { member, token } = signedIn(request);
      // Spreading counts code points, not UTF-16 units: an emoji with a `length` of 2 counts as
      // one character. Both rules on the new password run before the attempt is counted, so
      // breaking them costs no attempt.
      if ([...next].length < SHORTEST_PASSWORD) {
        throw new HttpError(400, `The new password must be at least ${SHORTEST_PASSWORD} characters long`);
      }
      if (next === current) throw new HttpError(400, 'The new password must differ from the current one');
      const device = deviceOf(request);
      const check = await admitStaffCheck(app, member.name, request.ip, device);
      const stored = await findStaffForSignIn(app.db, member.name);
      // Answers 400 rather than 401, as the session itself is still valid.
      if (!stored || !(await verifyPassword(current, stored.passwordHash, request.ip))) {
        throw new HttpError(400, 'The current password is wrong');
      }
      await staffPasswordAccepted(app, request, reply, device, check);
      await setStaffPassword(app.db, member.id, await hashPassword(next, request.ip), token);
      // `member` was read before the change, so its flag is overridden here instead of being
      // loaded again.
      return sessionAnswer({ ...member, mustChangePassword: false }, token);
    },
  );
};

/** Sign-in, sign-out, the session, and the change of password. */
export const sessionRoutes = fp(routes, {
  name: 'console-session-routes',
  encapsulate: true,
  // `access` counts sign-ins against the address's limit; the cookies carry the session and the device.
  dependencies: ['console-access', 'access', '@fastify/cookie'],
});
