import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../actions/action.js';
import { sameSecret } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import { STAFF_SESSION_HOURS, type StaffMember, staffOfSession } from '../db/staff.js';

/**
 * Who may call a console route: `anyone` (sign-in), `session` (any signed-in member, even one who must
 * still change the one-time password), `staff` (orders and inbox) or `owner` (everything else).
 */
export type ConsoleAccess = 'anyone' | 'session' | 'staff' | 'owner';

declare module 'fastify' {
  interface FastifyContextConfig {
    consoleAccess?: ConsoleAccess;
  }
  interface FastifyRequest {
    /** The signed-in member of staff and their session's cookie value, on console routes that need a session. */
    staffSession: { member: StaffMember; token: string } | undefined;
  }
}

export const SESSION_COOKIE = 'console_session';
const SESSION_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const STATE_CHANGING = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

export const NOT_FROM_CONSOLE = 'Refused: this request did not come from the console';

/**
 * The session's anti-forgery token: derived from the cookie's secret value, so it is bound to the session,
 * and nothing stored (the database keeps only the cookie value's hash) gives it away.
 */
export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`console-csrf\0${sessionToken}`).digest('base64url');
}

export function sessionAnswer(member: StaffMember, token: string) {
  return { name: member.name, role: member.role, mustChangePassword: member.mustChangePassword, csrf: csrfTokenOf(token) };
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/console/',
    maxAge: STAFF_SESSION_HOURS * 3600,
    secure: request.protocol === 'https',
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/console/',
    secure: request.protocol === 'https',
  });
}

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/** Whether the request's Origin is the server's own: the address it was called at, or its public address. */
function sameOrigin(request: FastifyRequest, publicUrl: string | undefined): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || originOf(origin) === undefined) return false;
  const own = [originOf(`${request.protocol}://${request.host}`), publicUrl && originOf(publicUrl)];
  return own.includes(originOf(origin));
}

/**
 * The console's checks, before anything of the request is read: a session for every route but sign-in,
 * the Origin and the session's token on every state-changing request, the first password change, the role.
 */
export function consoleAccessCheck(db: Db, publicUrl: string | undefined) {
  return async (request: FastifyRequest): Promise<void> => {
    const access = request.routeOptions.config.consoleAccess;
    if (access === undefined) return;
    const changing = STATE_CHANGING.has(request.method);
    if (access === 'anyone') {
      if (changing && !sameOrigin(request, publicUrl)) throw new HttpError(403, NOT_FROM_CONSOLE);
      return;
    }
    const token = request.cookies[SESSION_COOKIE];
    const member = token && SESSION_TOKEN.test(token) ? await staffOfSession(db, token) : undefined;
    if (!token || !member) throw new HttpError(401, 'Sign in first');
    if (changing && !(sameOrigin(request, publicUrl) && sameSecret(request.headers['x-console-csrf'], csrfTokenOf(token)))) {
      throw new HttpError(403, NOT_FROM_CONSOLE);
    }
    if (access !== 'session' && member.mustChangePassword) throw new HttpError(403, 'Change your password first');
    if (access === 'owner' && member.role !== 'owner') throw new HttpError(403, "Only the store's owner can do this");
    request.staffSession = { member, token };
  };
}

/** The signed-in member of a route that requires a session. */
export function signedIn(request: FastifyRequest): { member: StaffMember; token: string } {
  if (!request.staffSession) throw new Error(`${request.url} has no console session: its route needs consoleAccess`);
  return request.staffSession;
}
