import type { Http } from '../platform/http.js';
import type { OpenOrderStream } from '../platform/order-events.js';
import type { Printer } from '../platform/printer.js';
import { ApiError, ConsoleApi, failureText } from './api.js';
import { OrderFeed } from './order-feed.js';
import type { ConsoleContext, Leaving, PageDefinition } from './page.js';
import { type Access, findRoute } from './registry.js';
import type { SessionAnswer } from '@quorvel/contract';

/** Where the console is: the route in the address, and how to move it. */
export interface ConsoleLocation {
  readonly route: string;
  /** Moves the address to `route`; the shell is told through `show`. */
  go(route: string): void;
}

export interface ShellWorld {
  http: Http;
  openOrderStream: OpenOrderStream;
  printer: Printer;
  location: ConsoleLocation;
  /** Renders the screen again in the next frame. */
  refresh(): void;
}

export type ShellState =
  | { kind: 'starting' }
  | { kind: 'unreachable'; text: string }
  | { kind: 'page'; route: string; definition: PageDefinition; page: object };

const HOME = 'board';

/** The console around its pages: the session, the route guard, and the page on screen. */
export class ConsoleShell implements ConsoleContext {
  session: SessionAnswer | null = null;
  state: ShellState = { kind: 'starting' };
  signOutFailure = '';
  readonly api: ConsoleApi;
  readonly orders: OrderFeed;
  readonly printer: Printer;
  private shown = 0;

  constructor(private readonly world: ShellWorld) {
    this.printer = world.printer;
    this.api = new ConsoleApi(world.http, {
      signedOut: () => this.signedOut(),
      passwordDue: () => {
        if (this.session) this.session.mustChangePassword = true;
        this.go('password');
      },
      settled: () => world.refresh(),
    });
    this.orders = new OrderFeed(
      world.openOrderStream,
      () => this.sessionStillOpen(),
      () => world.refresh(),
    );
  }

  /** Reads the session the cookie carries, then shows the page the address names. */
  async start(): Promise<void> {
    this.state = { kind: 'starting' };
    try {
      this.take(await this.api.get<SessionAnswer>('/session'));
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401) {
        this.state = { kind: 'unreachable', text: failureText(error) };
        return;
      }
    }
    await this.show(this.world.location.route);
  }

  go(route: string): void {
    if (this.world.location.route === route) void this.show(route);
    else this.world.location.go(route);
  }

  signedIn(session: SessionAnswer): void {
    this.take(session);
    this.go(session.mustChangePassword ? 'password' : HOME);
  }

  async signOut(): Promise<void> {
    this.signOutFailure = '';
    try {
      await this.api.send('POST', '/sign-out');
      this.signedOut();
    } catch (error) {
      // A 401 has signed out already.
      if (!(error instanceof ApiError) || error.status !== 401) this.signOutFailure = failureText(error);
    }
  }

  /** Who may follow a link or open a page of this access. */
  allows(access: Access): boolean {
    if (access === 'anyone') return true;
    if (!this.session) return false;
    if (access === 'session') return true;
    return !this.session.mustChangePassword && (access === 'staff' || this.session.role === 'owner');
  }

  /** Shows the page of `route`, or sends the console where the session allows. */
  async show(route: string): Promise<void> {
    const found = findRoute(route);
    if (!found) return this.go(HOME);
    const { entry, params } = found;
    if (entry.access !== 'anyone' && !this.session) return this.go('sign-in');
    if (entry.access === 'anyone' && this.session) return this.go(HOME);
    if (this.session?.mustChangePassword && entry.access !== 'session') return this.go('password');
    if (!this.allows(entry.access)) return this.go(HOME);
    const ticket = ++this.shown;
    const definition = (await entry.load()).default;
    if (ticket !== this.shown) return;
    this.leavePage();
    this.state = { kind: 'page', route, definition, page: definition.create(this, params) };
    this.world.refresh();
  }

  private take(session: SessionAnswer): void {
    this.session = session;
    this.api.csrf = session.csrf;
  }

  private signedOut(): void {
    this.session = null;
    this.api.csrf = '';
    this.leavePage();
    this.state = { kind: 'starting' };
    this.go('sign-in');
  }

  private leavePage(): void {
    if (this.state.kind === 'page') (this.state.page as Partial<Leaving>).leave?.();
  }

  private async sessionStillOpen(): Promise<boolean> {
    try {
      await this.api.get('/session');
      return true;
    } catch (error) {
      return !(error instanceof ApiError) || error.status !== 401;
    }
  }
}
