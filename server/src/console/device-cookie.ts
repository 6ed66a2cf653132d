import type { FastifyReply, FastifyRequest } from 'fastify';
import { isDeviceId, newDeviceId } from '../db/sign-in-devices.js';

/** The console's id of the browser it runs in, by which sign-in knows a device that has signed in before. */
export const DEVICE_COOKIE = 'console_device';
const DEVICE_COOKIE_DAYS = 365;

/** The device id the browser sent back; a new one, unknown to every account, when it sent none that is well formed. */
export function deviceOf(request: FastifyRequest): string {
  const sent = request.cookies[DEVICE_COOKIE];
  return isDeviceId(sent) ? sent : newDeviceId();
}

/** Gives the browser its device id to keep for a year from now, set after every right password. */
export function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, device: string): void {
  reply.setCookie(DEVICE_COOKIE, device, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/console/',
    maxAge: DEVICE_COOKIE_DAYS * 24 * 3600,
    secure: request.protocol === 'https',
  });
}
