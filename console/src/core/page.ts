import type { TemplateResult } from 'lit-html';
import type { ConsoleApi } from './api.js';
import type { OrderFeed } from './order-feed.js';
import type { SessionAnswer } from '@quorvel/contract';
import type { Printer } from '../platform/printer.js';

/** What a page talks to the world through. */
export interface ConsoleContext {
  api: ConsoleApi;
  /** Who is signed in; `null` on the sign-in page. */
  readonly session: SessionAnswer | null;
  orders: OrderFeed;
  printer: Printer;
  /** Shows the page at `route` ("board", "orders/12", …). */
  go(route: string): void;
  /** Takes a session that sign-in or a password change answered, and goes where it leads. */
  signedIn(session: SessionAnswer): void;
}

/** A page: its class (state and operations, no DOM) and its view (a template of the page). */
export interface PageDefinition<P extends object = any> {
  title(page: P): string;
  /** `params` are the parts of the route its pattern captured (`undefined` for an optional part left out). */
  create(app: ConsoleContext, params: Array<string | undefined>): P;
  view(page: P): TemplateResult;
}

/** A page class may stop its work (a stream, a timer) when another page takes the screen. */
export interface Leaving {
  leave(): void;
}

export function definePage<P extends object>(definition: PageDefinition<P>): PageDefinition<P> {
  return definition;
}

/** The state of a screen that loads something: each page models its own with these. */
export type Loaded<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; value: T };
