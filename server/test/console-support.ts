import type { LightMyRequestResponse } from 'fastify';
import { addStaffMember, type StaffRole } from '../src/db/staff.js';
import { APP_TOKEN, orderRequest, registerCustomer, type TestStore } from './support.js';

/** The address the console is opened at in these tests, and so the Origin its requests carry. */
export const CONSOLE_HOST = '127.0.0.1:8080';
export const CONSOLE_ORIGIN = `http://${CONSOLE_HOST}`;
export const NEW_PASSWORD = 'harambee-2026-kesho';

export interface ConsoleRequest {
  body?: unknown;
  /** Sent as it is, instead of `body` as JSON. */
  raw?: Buffer | string;
  headers?: Record<string, string>;
  /** Leave out the Origin, the anti-forgery token, or the session cookie. */
  without?: Array<'origin' | 'csrf' | 'cookie'>;
}

/** A browser with the console open: it keeps the session and device cookies and sends the token as the page does. */
export class ConsoleBrowser {
  cookie: string | undefined;
  device: string | undefined;
  csrf: string | undefined;

  /** `remoteAddress`: the address its requests come from; `inject`'s own when not given. */
  constructor(
    private readonly store: TestStore,
    private readonly remoteAddress?: string,
  ) {}

  async send(method: string, path: string, request: ConsoleRequest = {}): Promise<LightMyRequestResponse> {
    const without = new Set(request.without ?? []);
    const headers: Record<string, string> = { host: CONSOLE_HOST };
    if (!without.has('origin')) headers.origin = CONSOLE_ORIGIN;
    if (this.csrf && !without.has('csrf') && method !== 'GET') headers['x-console-csrf'] = this.csrf;
    const cookies = [
      this.cookie && !without.has('cookie') && `console_session=${this.cookie}`,
      this.device && `console_device=${this.device}`,
    ];
    if (cookies.some(Boolean)) headers.cookie = cookies.filter(Boolean).join('; ');
    let payload: string | Buffer | undefined;
    if (request.raw !== undefined) payload = request.raw;
    else if (request.body !== undefined) {
      payload = JSON.stringify(request.body);
      headers['content-type'] = 'application/json';
    }
    const response = await this.store.app.inject({
      method: method as 'GET',
      url: `/console/api/${path}`,
      headers: { ...headers, ...request.headers },
      ...(payload !== undefined && { payload }),
      ...(this.remoteAddress && { remoteAddress: this.remoteAddress }),
    });
    const session = response.cookies.find((cookie) => cookie.name === 'console_session');
    if (session) this.cookie = session.value || undefined;
    const device = response.cookies.find((cookie) => cookie.name === 'console_device');
    if (device) this.device = device.value;
    if (String(response.headers['content-type']).startsWith('application/json')) {
      const json = response.json();
      if (typeof json?.csrf === 'string') this.csrf = json.csrf;
    }
    return response;
  }

  async signIn(name: string, password: string): Promise<LightMyRequestResponse> {
    return this.send('POST', 'sign-in', { body: { name, password } });
  }
}

/** Adds a member of staff and answers a browser signed in as them, their first password already changed. */
export async function signedInMember(store: TestStore, name: string, role: StaffRole): Promise<ConsoleBrowser> {
  const { password } = await addStaffMember(store.db, { name, role }, 'test');
  const browser = new ConsoleBrowser(store);
  await browser.signIn(name, password);
  const changed = await browser.send('POST', 'password', { body: { current: password, next: NEW_PASSWORD } });
  if (changed.statusCode !== 200) throw new Error(`the password change was refused: ${changed.body}`);
  return browser;
}

/** Gives the store what the console's routes show: an order on the board and a feedback in the inbox. */
export async function placeOrderAndFeedback(store: TestStore): Promise<void> {
  const customer = await registerCustomer(store);
  const { json } = await store.post('gethomepage', { token: APP_TOKEN });
  await store.post('placeorder', orderRequest(customer, [{ itemid: json.HomeData[0].id, Mquantity: 1 }]));
  await store.post('sendfeedback', { token: APP_TOKEN, user_id: '', fmsg: 'Asante' });
}

export interface ConsoleRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  access: 'session' | 'staff' | 'owner';
  /** A body the route accepts. */
  body?: unknown;
}

/** Every console API route but sign-in, with who may call it; ids name the seeded store's first rows. */
export const CONSOLE_ROUTES: ConsoleRoute[] = [
  { method: 'POST', path: 'sign-out', access: 'session' },
  { method: 'GET', path: 'session', access: 'session' },
  { method: 'POST', path: 'password', access: 'session', body: { current: NEW_PASSWORD, next: 'another-password-1' } },
  { method: 'GET', path: 'orders', access: 'staff' },
  { method: 'GET', path: 'orders/1', access: 'staff' },
  { method: 'POST', path: 'orders/1/status', access: 'staff', body: { status: 'Confirmed' } },
  { method: 'GET', path: 'events', access: 'staff' },
  { method: 'GET', path: 'inbox', access: 'staff' },
  { method: 'POST', path: 'inbox/feedback/1/handled', access: 'staff' },
  { method: 'GET', path: 'categories', access: 'owner' },
  { method: 'GET', path: 'products?q=milk', access: 'owner' },
  { method: 'PUT', path: 'products/1', access: 'owner', body: { price: 99 } },
  { method: 'POST', path: 'products/1/picture?name=milk.png', access: 'owner' },
  { method: 'POST', path: 'catalogue', access: 'owner', body: { categories: [], products: [] } },
  { method: 'GET', path: 'coupons', access: 'owner' },
  { method: 'POST', path: 'coupons', access: 'owner', body: { code: 'FORGED', amount: 500 } },
  { method: 'DELETE', path: 'coupons/WIKENDI200', access: 'owner' },
  { method: 'GET', path: 'notifications', access: 'owner' },
  { method: 'POST', path: 'notifications', access: 'owner', body: { title: 'Forged', description: 'Forged' } },
  { method: 'DELETE', path: 'notifications/1', access: 'owner' },
  { method: 'GET', path: 'staff', access: 'owner' },
  { method: 'POST', path: 'staff', access: 'owner', body: { name: 'Intruder', role: 'owner' } },
  { method: 'DELETE', path: 'staff/Wambui', access: 'owner' },
];
