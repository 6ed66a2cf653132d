import type { TemplateResult } from 'lit-html';
import type { AppContext, NavParams } from './context.js';

/** Looks up a screen text in the active language's table. */
export type Translate = (key: string) => string;

/** What a view knows of where its page stands. */
export interface PageChrome {
  /** The page is the root of the stack: its header shows the menu button instead of a back button. */
  isRoot: boolean;
  /** Pops the page: the back button's action. */
  back(): void;
  /** Opens the side menu: the menu button's action. */
  openMenu(): void;
}

/** A page: its class (state and operations, no DOM) and its view (a template of the page). */
export interface PageDefinition<P extends object = any> {
  create(app: AppContext, params: NavParams): P;
  view(page: P, t: Translate, chrome: PageChrome): TemplateResult;
}

export function definePage<P extends object>(definition: PageDefinition<P>): PageDefinition<P> {
  return definition;
}
