import { render } from 'lit-html';
import type { AppContext, NavParams } from './context.js';
import type { Nav, PageName } from './nav.js';
import type { PageChrome, PageDefinition, Translate } from './page.js';
import { registry } from './registry.js';

/** The element that shows one page: it renders the page's view into its own light DOM. */
export class PageHost extends HTMLElement {
  page!: object;
  definition!: PageDefinition;
  chrome!: PageChrome;
  translateText!: Translate;

  connectedCallback(): void {
    this.render();
  }

  render(): void {
    if (this.definition) render(this.definition.view(this.page, this.translateText, this.chrome), this);
  }
}

/** The page stack on Ionic's `ion-nav`; pages are created here and shown by `qv-page` hosts. */
export class IonicNav implements Nav {
  app!: AppContext;

  constructor(
    private readonly element: HTMLIonNavElement,
    private readonly translate: Translate,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  private async props(name: PageName, params: NavParams, isRoot: boolean) {
    const definition = await registry[name].load();
    const page = definition.create(this.app, params);
    const chrome: PageChrome = { isRoot, back: () => void this.pop() };
    return { page, definition, chrome, translateText: this.translate };
  }

  private get hosts(): PageHost[] {
    return [...this.element.querySelectorAll<PageHost>(':scope > qv-page')];
  }

  /** The page on top of the stack, the one on screen. */
  get visible(): PageHost | undefined {
    const hosts = this.hosts;
    return hosts[hosts.length - 1];
  }

  async push(name: PageName, params: NavParams = {}): Promise<void> {
    try {
      await this.element.push('qv-page', await this.props(name, params, false));
    } catch (error) {
      this.onFailure(error);
    }
  }

  // A page shown again is brought up to date before it slides in, not after.
  async pop(): Promise<void> {
    const hosts = this.hosts;
    hosts[hosts.length - 2]?.render();
    await this.element.pop();
  }

  async popToRoot(): Promise<void> {
    this.hosts[0]?.render();
    await this.element.popToRoot();
  }

  async setRoot(name: PageName, params: NavParams = {}): Promise<void> {
    try {
      await this.element.setRoot('qv-page', await this.props(name, params, true));
    } catch (error) {
      this.onFailure(error);
    }
  }
}
