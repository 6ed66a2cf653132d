import { alertController, menuController } from '@ionic/core/components';
import { render } from 'lit-html';
import type { AppContext, NavParams } from './context.js';
import type { LeavingPage, Nav, PageName } from './nav.js';
import type { PageChrome, PageDefinition, Translate } from './page.js';
import { registry } from './registry.js';
import { joinInNextTask, nextTask } from './tasks.js';

/** The element that shows one page: it renders the page's view into its own light DOM. */
export class PageHost extends HTMLElement {
  page!: object;
  definition!: PageDefinition;
  chrome!: PageChrome;
  translateText!: Translate;

  constructor() {
    super();
    // Ionic announces it on the page's element whenever the page goes off screen, whatever took it away.
    this.addEventListener('ionViewWillLeave', () => (this.page as LeavingPage).onLeave?.());
  }

  /** What the view renders into: a fragment until the page's first render has joined it, then the page. */
  private target: DocumentFragment | undefined;

  connectedCallback(): void {
    if (!this.target) {
      // On a slow phone a page's first render and the start of the components in it took 80 to 100 ms as one task.
      const built = document.createDocumentFragment();
      this.target = built;
      joinInNextTask(built, () => this.append(built));
    }
    this.render();
  }

  render(): void {
    if (this.definition && this.target) render(this.definition.view(this.page, this.translateText, this.chrome), this.target);
  }
}

const ENTRY_KEY = 'quorvelPage';

/** The state of the history entry that stands for the page at `index` of the stack, the root being 0. */
const historyEntry = (index: number) => ({ [ENTRY_KEY]: index });

/** The stack index that a history entry stands for; an entry the app did not make stands for the root. */
function entryIndex(state: unknown): number {
  const index = (state as Record<string, unknown> | null)?.[ENTRY_KEY];
  return typeof index === 'number' && Number.isInteger(index) && index > 0 ? index : 0;
}

/** What Back closes before it takes a page away, as Android does: an alert that may be dismissed, then the open menu. */
async function closeAlertOrMenu(): Promise<boolean> {
  const alert = await alertController.getTop();
  if (alert?.backdropDismiss) return alert.dismiss(undefined, 'backdrop');
  if (await menuController.isOpen()) return menuController.close();
  return false;
}

/**
 * The page stack on Ionic's `ion-nav`; pages are created here and shown by `qv-page` hosts.
 *
 * Every pushed page is an entry of the browser's history, and the stack follows the history: a pop, by the
 * header's back button or by the browser's (or the phone's) Back, is a step back in the history, and the
 * `popstate` it brings takes the pages off. So the history never holds an entry for a page that is gone.
 */
export class IonicNav implements Nav {
  app!: AppContext;
  /** The stack index of the page on top, as the last operation left it. */
  private top = 0;
  /** History steps run one after another: each waits until the browser has taken the one before. */
  private historySteps: Promise<void> = Promise.resolve();
  /** Ends the step that this nav asked the browser for, once its `popstate` is handled. */
  private endOwnStep: ((transition?: Promise<unknown>) => void) | undefined;

  constructor(
    private readonly element: HTMLIonNavElement,
    private readonly translate: Translate,
    private readonly onFailure: (error: unknown) => void,
  ) {
    window.addEventListener('popstate', (event) => void this.followHistory(entryIndex(event.state)));
  }

  private async props(name: PageName, params: NavParams, isRoot: boolean) {
    const definition = await registry[name].load();
    const page = definition.create(this.app, params);
    const chrome: PageChrome = {
      isRoot,
      back: () => void this.pop(),
      openMenu: () => void document.querySelector('ion-menu')?.open(),
    };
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

  /**
   * Goes back in the history by the number of entries that `steps` gives for the current entry's index,
   * computed when the step's turn comes; resolves once the page transition it brings has run.
   */
  private historyBack(steps: (current: number) => number): Promise<void> {
    const step = this.historySteps.then(() => {
      const count = steps(entryIndex(history.state));
      if (count <= 0) return;
      return new Promise<void>((resolve) => {
        this.endOwnStep = (transition) => resolve(transition?.then(() => undefined));
        history.go(-count);
      });
    });
    this.historySteps = step.catch(() => undefined);
    return step;
  }

  private async followHistory(index: number): Promise<void> {
    const endOwnStep = this.endOwnStep;
    this.endOwnStep = undefined;
    if (index > this.top) {
      // Forward to a page that has left the stack, or to one from before a reload: it cannot be shown again.
      endOwnStep?.();
      void this.historyBack((current) => current - this.top);
      return;
    }
    if (index === this.top) return endOwnStep?.();
    if (!endOwnStep && index === this.top - 1 && (await closeAlertOrMenu())) {
      // The customer's Back closed something on the page instead: the page keeps its entry.
      history.pushState(historyEntry(this.top), '');
      return;
    }
    this.top = index;
    // A page shown again is brought up to date before it slides in, not after.
    this.hosts[index]?.render();
    const transition = this.element.popTo(index);
    endOwnStep?.(transition);
    await transition;
  }

  async push(name: PageName, params: NavParams = {}): Promise<void> {
    try {
      const props = await this.props(name, params, false);
      await this.historySteps;
      this.top += 1;
      history.pushState(historyEntry(this.top), '');
      await this.element.push('qv-page', props);
    } catch (error) {
      this.onFailure(error);
    }
  }

  pop(): Promise<void> {
    return this.historyBack((current) => Math.min(current, 1));
  }

  async back(): Promise<boolean> {
    if (this.top === 0) return false;
    await this.pop();
    return true;
  }

  popToRoot(): Promise<void> {
    return this.historyBack((current) => current);
  }

  async setRoot(name: PageName, params: NavParams = {}): Promise<void> {
    try {
      const props = await this.props(name, params, true);
      // Making the page, and showing it, are tasks apart.
      await nextTask();
      this.top = 0;
      // The new root takes the root's entry: those of the pages it replaces (or, after a reload, those of
      // pages that no longer exist) are left behind, as forward entries that lead back here.
      void this.historyBack((current) => current).then(() => history.replaceState(historyEntry(0), ''));
      await this.element.setRoot('qv-page', props);
    } catch (error) {
      this.onFailure(error);
    }
  }
}
