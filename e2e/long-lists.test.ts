import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  APP_TOKEN,
  browserAvailable,
  homeReady,
  noOverlay,
  onScreen,
  openPhone,
  screenshot,
  useStoreAndBrowser,
} from './support.js';

const PRODUCTS = 2000;
/** Far fewer than the list holds: a few screens of tiles. */
const MOST_TILES_IN_PAGE = 100;

interface LongList {
  name: string;
  action: string;
  /** The answer's member that holds the products. */
  member: string;
  /** One product in the list. */
  item: string;
  /** The list's page title. */
  title(home: any): string;
  open(page: Page): Promise<void>;
  /** What shows that the product far down went into the cart. */
  added(item: Locator, page: Page): Promise<string>;
}

const badge = (page: Page) => onScreen(page).locator('.cart-badge').innerText();
const stepperQuantity = (item: Locator) => item.locator('.step-quantity').innerText();

const lists: LongList[] = [
  {
    name: 'home',
    action: 'gethomepage',
    member: 'HomeData',
    item: '.product-tile',
    title: () => 'Quorvel',
    open: async () => undefined,
    added: stepperQuantity,
  },
  {
    name: 'offers',
    action: 'offers',
    member: 'offersData',
    item: '.product-tile',
    title: () => 'Offers',
    // The button pulses without end, so it never holds still for an ordinary click.
    open: (page) => page.locator('.new-offers').click({ force: true }),
    added: stepperQuantity,
  },
  {
    name: 'products',
    action: 'categoryfilter',
    member: 'CateFilterData',
    item: '.product-tile',
    title: (home) => home.CateData[0].categry,
    open: (page) => page.locator('.category img').first().click(),
    added: stepperQuantity,
  },
  {
    name: 'search',
    action: 'searchproduct',
    member: 'SearchData',
    item: '.search-card',
    title: () => 'Search',
    open: async (page) => {
      await page.locator('.search-button').click();
      await onScreen(page).locator('.search-field').fill('a');
      await onScreen(page).locator('.search-go').click();
    },
    added: (_item, page) => badge(page),
  },
];

/** How far an item reaches into the screen from its top and from its bottom: both are above 0 when it is on screen. */
type ReachIntoScreen = { belowTop: number; aboveBottom: number };

describe.runIf(browserAvailable)('the product lists with 2,000 products, in Chromium', () => {
  const running = useStoreAndBrowser();
  let home: any;
  let products: any[];

  beforeAll(async () => {
    home = await running.store.post('gethomepage', { token: APP_TOKEN });
    products = Array.from({ length: PRODUCTS }, (_, i) => {
      const model = home.HomeData[i % home.HomeData.length];
      return { ...model, id: 100000 + i, name: `${model.name} ${i + 1}` };
    });
  });

  const scrollElement = (page: Page) =>
    onScreen(page)
      .locator('ion-content')
      .evaluateHandle((content: any) => content.getScrollElement());
  const scrollTop = async (page: Page) => (await scrollElement(page)).evaluate((scroller: any) => scroller.scrollTop as number);
  const title = (page: Page) => onScreen(page).locator('ion-title').innerText();
  const still = (page: Page) =>
    page.waitForFunction(() =>
      document.getAnimations().every((a: any) => a.effect?.target?.tagName !== 'QV-PAGE' || a.playState !== 'running'),
    );

  /** Scrolls from a share of the list's height, a screen at a time, until the product is in the page: bounded in steps. */
  async function scrollTo(page: Page, product: any, from: number): Promise<void> {
    const scroller = await scrollElement(page);
    await scroller.evaluate(
      async (element: any, { selector, from }) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        element.scrollTop = element.scrollHeight * from;
        await frame();
        for (let step = 0; step < 400 && !document.querySelector(selector); step++) {
          element.scrollTop += element.clientHeight;
          await frame();
        }
      },
      { selector: `qv-page:last-of-type [data-product="${product.id}"]`, from },
    );
  }

  /**
   * The list first makes what lies beyond its screen, in tasks of its own: this waits until it has, five frames in a
   * row with no item added, so that no task of the list's is queued when the next frame comes.
   */
  const untilStill = (scroller: Awaited<ReturnType<typeof scrollElement>>) =>
    scroller.evaluate(async (element: any) => {
      let changed = false;
      const changes = new MutationObserver(() => {
        changed = true;
      });
      changes.observe(element.getRootNode().host, { childList: true, subtree: true });
      const frameAndTask = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      for (let stillFrames = 0; stillFrames < 5; ) {
        await frameAndTask();
        stillFrames = changed ? 0 : stillFrames + 1;
        changed = false;
      }
      changes.disconnect();
    });

  /** Opens the list, once it has made what lies beyond its first screen. */
  async function openSettledList(list: LongList) {
    const opened = await openList(list);
    await onScreen(opened.page).locator(list.item).first().waitFor();
    const scroller = await scrollElement(opened.page);
    await untilStill(scroller);
    return { ...opened, scroller };
  }

  /**
   * The app loads the virtualizer while the phone is idle once the home page's first screen has shown, and a long list
   * asked for before it has shows its first rows of tiles meanwhile. This waits until it has loaded: a list asked for
   * then has it from its first frame.
   */
  async function virtualizerLoaded(page: Page): Promise<void> {
    const chunks = await page
      .waitForFunction(() => {
        const names = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => /\/(virtualize|flow)-[^/]*\.js$/.test(name));
        return names.length >= 2 && names;
      })
      .then((found) => found.jsonValue());
    // Fetched is not yet run: the app's own imports of the same addresses are done once these are. (As text, so that
    // the test runner leaves this import() alone.)
    await page.evaluate(`Promise.all(${JSON.stringify(chunks)}.map((name) => import(name))).then(() => undefined)`);
  }

  /**
   * `beforeStart` runs in the page before the app does; `cpuSlowdown` slows the phone down from when the list is
   * asked for. With `virtualizerFirst` the list is asked for once the app has loaded the virtualizer; with
   * `virtualizerHeldUntil` the virtualizer's code reaches the app only once that has settled.
   */
  async function openList(
    list: LongList,
    {
      beforeStart,
      cpuSlowdown,
      virtualizerFirst,
      virtualizerHeldUntil,
    }: {
      beforeStart?: [(item: string) => void, string];
      cpuSlowdown?: number;
      virtualizerFirst?: boolean;
      virtualizerHeldUntil?: Promise<void>;
    } = {},
  ): Promise<{ page: Page; errors: string[] }> {
    // A service worker would fetch the code itself, out of reach of the page's routes.
    const opened = await openPhone(running.browser, 'about:blank', virtualizerHeldUntil ? { serviceWorkers: 'block' } : {});
    const answer = list.action === 'gethomepage' ? { ...home, HomeData: products } : { [list.member]: products };
    await opened.page.route(`**/console/app/index.php/${list.action}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) }),
    );
    if (virtualizerHeldUntil) {
      await opened.page.route('**/virtualize-*.js', async (route) => {
        await virtualizerHeldUntil;
        await route.continue();
      });
    }
    if (beforeStart) await opened.page.addInitScript(...beforeStart);
    await opened.page.goto(running.store.base);
    await homeReady(opened.page);
    if (virtualizerFirst) await virtualizerLoaded(opened.page);
    if (cpuSlowdown) {
      const cdp = await opened.page.context().newCDPSession(opened.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await list.open(opened.page);
    await expect.poll(() => title(opened.page)).toBe(list.title(home));
    await noOverlay(opened.page);
    return opened;
  }

  it.each(lists)('$name: the first tiles show, few are in the page, the far ones work, and the place is kept', async (list) => {
    const { page, errors } = await openList(list);
    const items = onScreen(page).locator(list.item);
    await items.first().waitFor();
    expect(await items.first().locator('.product-name').innerText()).toBe(products[0].name);
    expect(await items.count()).toBeLessThan(MOST_TILES_IN_PAGE);

    const farProduct = products.find((product, i) => i >= PRODUCTS * 0.6 && product.instock === 'YES');
    await scrollTo(page, farProduct, 0.5);
    const far = onScreen(page).locator(`${list.item}[data-product="${farProduct.id}"]`);
    expect(await far.locator('.product-name').innerText()).toBe(farProduct.name);
    await far.locator('.add-to-cart').click();
    await expect.poll(() => list.added(far, page)).toBe('1');
    expect(await badge(page)).toBe('1');
    expect(await items.count()).toBeLessThan(MOST_TILES_IN_PAGE);
    await still(page);
    await screenshot(page, `long-list-${list.name}`);

    const place = await scrollTop(page);
    const shownAt = (await far.boundingBox())!.y;
    await far.locator('.product-picture').click();
    await expect.poll(() => title(page)).toBe('Product Description');
    await onScreen(page).locator('.back-button').click();
    await expect.poll(() => title(page)).toBe(list.title(home));
    await expect.poll(() => scrollTop(page)).toBe(place);
    expect(Math.abs((await far.boundingBox())!.y - shownAt)).toBeLessThan(2);

    const last = products[PRODUCTS - 1];
    await scrollTo(page, last, 0.9);
    const lastItem = onScreen(page).locator(`${list.item}[data-product="${last.id}"]`);
    await lastItem.scrollIntoViewIfNeeded();
    expect(await lastItem.locator('.product-name').innerText()).toBe(last.name);
    expect(await lastItem.isVisible()).toBe(true);
    expect(await items.count()).toBeLessThan(MOST_TILES_IN_PAGE);
    expect(errors).toEqual([]);
  });
  it.each(lists)('$name: scrolled fast, it stays where it is scrolled to', async (list) => {
    const { page, errors } = await openList(list);
    await onScreen(page).locator(list.item).first().waitFor();
    const scroller = await scrollElement(page);
    // Each frame the list is scrolled on by most of a screen, and where it is in the next frame is noted.
    const moved = await scroller.evaluate(async (element: any) => {
      const steps: Array<{ scrolledTo: number; nextFrame: number }> = [];
      for (let step = 0; step < 30; step++) {
        element.scrollTop += 600;
        const scrolledTo = element.scrollTop;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        steps.push({ scrolledTo, nextFrame: element.scrollTop });
      }
      return steps.filter((step) => step.nextFrame !== step.scrolledTo);
    });
    expect(moved).toEqual([]);
    expect(errors).toEqual([]);
  });
  it.each(lists.filter((list) => ['offers', 'search'].includes(list.name)))(
    '$name: scrolled on 600 px each frame, its frames add and drop no items, and the first change after a frame makes what the next step shows',
    async (list) => {
      const { errors, scroller } = await openSettledList(list);
      // Each frame the list is scrolled on by 600 px. Noted for each step: whether items were added or dropped in the
      // frame, from its scroll event or animation callback to a resize observer called after the list's own; and the
      // items in the page after the first change that adds some. The next frame, before its step, notes how far short
      // of the next step's screen those end.
      const steps: Array<{ changedInFrame: boolean; shortOfNextStep: number }> = await scroller.evaluate(
        async (element: any, selector: string) => {
          const STEP = 600;
          const items = () => Array.from(document.querySelectorAll<HTMLElement>(`qv-page:last-of-type ${selector}`));
          const holdsItem = (node: Node) =>
            node instanceof Element && (node.matches(selector) || node.querySelector(selector) !== null);
          let inFrame = false;
          let changedInFrame = false;
          let madeFirst: Set<string> | undefined;
          const changes = new MutationObserver((records) => {
            if (
              inFrame &&
              records.some((record) => Array.from(record.addedNodes).concat(Array.from(record.removedNodes)).some(holdsItem))
            )
              changedInFrame = true;
            if (madeFirst || !records.some((record) => Array.from(record.addedNodes).some(holdsItem))) return;
            madeFirst = new Set(items().map((item) => item.dataset.product!));
          });
          changes.observe(element.getRootNode().host, { childList: true, subtree: true });
          const startFrame = () => {
            inFrame = true;
          };
          element.getRootNode().addEventListener('scroll', startFrame, { capture: true });
          const resized = document.body.appendChild(document.createElement('div'));
          const endOfFrame = new ResizeObserver(() => {
            inFrame = false;
          });
          endOfFrame.observe(resized);
          const steps: Array<{ changedInFrame: boolean; shortOfNextStep: number }> = [];
          for (let step = 0; step < 30; step++) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            startFrame();
            resized.style.width = `${1 + (step % 2)}px`;
            if (step > 0) {
              const screen = element.getBoundingClientRect();
              const boxes = items()
                .filter((item) => madeFirst?.has(item.dataset.product!))
                .map((item) => item.getBoundingClientRect())
                .sort((a, b) => a.top - b.top);
              let reached = screen.top + STEP;
              for (const box of boxes) if (box.top - reached < 20 && box.bottom > reached) reached = box.bottom;
              steps.push({ changedInFrame, shortOfNextStep: Math.max(0, screen.bottom + STEP - reached) });
            }
            [madeFirst, changedInFrame] = [undefined, false];
            element.scrollTop += STEP;
          }
          changes.disconnect();
          endOfFrame.disconnect();
          resized.remove();
          element.getRootNode().removeEventListener('scroll', startFrame, { capture: true });
          return steps;
        },
        list.item,
      );
      expect(steps.filter((step) => step.changedInFrame)).toEqual([]);
      // The list learns of the first step from its scroll event, in the frame after it: from the third step on, the
      // first task after each frame has made what the next one shows. Where items not yet made would lie is estimated,
      // so it may miss a few pixels.
      expect(steps.slice(2).filter((step) => step.shortOfNextStep > 20)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
  // The home list takes over from the tiles shown before the virtualizer had loaded; the search list shows nothing
  // before its first screen. (Whether the takeover leaves a frame short cannot be seen from the page: a task between
  // two frames may render the virtualizer's first item alone, and the next frame make the rest before it paints.)
  it.each(lists.filter((list) => ['home', 'search'].includes(list.name)))(
    '$name: the first screen is covered within a few frames of the virtualizer placing its first items',
    async (list) => {
      // After each frame, how far down the screen the items reach without a gap, once the virtualizer has placed some:
      // the home page's first rows, shown while it loads, stop short of a tall screen, and a busy phone may take many
      // frames to load it. A frame may make items after its animation callbacks: they are looked at in a task the
      // frame posts.
      const noteEachFrame = (selector: string) => {
        const reached: number[] = [];
        (window as any).reachedEachFrame = reached;
        const frameOver = new MessageChannel();
        const nextFrame = () => requestAnimationFrame(() => frameOver.port2.postMessage(undefined));
        frameOver.port1.onmessage = () => {
          const content = document.querySelector('qv-page:last-of-type ion-content');
          const items = Array.from(document.querySelectorAll(`qv-page:last-of-type ${selector}`));
          const boxes = items.map((item) => item.getBoundingClientRect()).sort((a, b) => a.top - b.top);
          if (content && items.some((item) => item.closest('[style*="absolute"]'))) {
            let bottom = boxes[0]!.bottom;
            for (const box of boxes) if (box.top - bottom < 20) bottom = Math.max(bottom, box.bottom);
            const screenBottom = content.getBoundingClientRect().bottom;
            reached.push(Math.min(bottom, screenBottom) - screenBottom);
          }
          if (reached.length < 30) nextFrame();
        };
        nextFrame();
      };
      const { page, errors } = await openList(list, { beforeStart: [noteEachFrame, list.item] });
      await onScreen(page).locator(list.item).first().waitFor();
      const reached: number[] = await page
        .waitForFunction(() => (window as any).reachedEachFrame.length >= 30)
        .then(() => page.evaluate(() => (window as any).reachedEachFrame));
      // Each value is how far above the screen's bottom the items end: 0 once they cover it.
      expect(reached.slice(3)).toEqual(reached.slice(3).map(() => 0));
      expect(errors).toEqual([]);
    },
  );
  it.each(lists.filter((list) => ['offers', 'search'].includes(list.name)))(
    '$name: after a jump into the list the screen is covered at once, by a frame that makes nothing beyond it; what lies ahead comes after',
    async (list) => {
      const { page, errors, scroller } = await openSettledList(list);
      // How far each item made in the jump's frame reaches into the screen, from its top and from its bottom. That
      // frame begins with the jump's scroll event, seen first by a listener capturing it at the scroller's root, and
      // ends before a task posted then.
      await scroller.evaluate((element: any, selector: string) => {
        const madeInFrame = new Map<Element, ReachIntoScreen>();
        (window as any).madeInJumpFrame = madeInFrame;
        let inFrame = false;
        const frameOver = new MessageChannel();
        frameOver.port1.onmessage = () => {
          inFrame = false;
          made.disconnect();
        };
        element.getRootNode().addEventListener(
          'scroll',
          () => {
            inFrame = true;
            frameOver.port2.postMessage(undefined);
          },
          { capture: true, once: true },
        );
        const made = new MutationObserver((records) => {
          if (!inFrame) return;
          const screen = element.getBoundingClientRect();
          for (const node of records.flatMap((record) => Array.from(record.addedNodes))) {
            if (!(node instanceof Element)) continue;
            for (const item of node.matches(selector) ? [node] : Array.from(node.querySelectorAll(selector))) {
              if (madeInFrame.has(item)) continue;
              const box = item.getBoundingClientRect();
              madeInFrame.set(item, { belowTop: box.bottom - screen.top, aboveBottom: screen.bottom - box.top });
            }
          }
        });
        made.observe(element.getRootNode().host, { childList: true, subtree: true });
      }, `qv-page:last-of-type ${list.item}`);
      const cover = (frames: number) =>
        scroller.evaluate(
          async (element: any, { selector, frames }) => {
            for (let frame = 0; frame < frames; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
            const screen = element.getBoundingClientRect();
            const boxes = Array.from(document.querySelectorAll(`qv-page:last-of-type ${selector}`), (item) =>
              item.getBoundingClientRect(),
            ).sort((a, b) => a.top - b.top);
            const widestGap = Math.max(0, ...boxes.slice(1).map((box, i) => box.top - boxes[i]!.bottom));
            return {
              fromTop: boxes[0]!.top - screen.top,
              beyondBottom: boxes.at(-1)!.bottom - screen.bottom,
              widestGap,
            };
          },
          { selector: list.item, frames },
        );
      await scroller.evaluate((element: any) => {
        element.scrollTop = element.scrollHeight * 0.5;
      });
      const atOnce = await cover(2);
      expect(atOnce.fromTop).toBeLessThanOrEqual(0);
      expect(atOnce.beyondBottom).toBeGreaterThanOrEqual(0);
      expect(atOnce.widestGap).toBeLessThan(20);
      await expect.poll(async () => (await cover(1)).beyondBottom, { timeout: 5000 }).toBeGreaterThan(200);
      const madeInFrame: ReachIntoScreen[] = await page.evaluate(() => Array.from((window as any).madeInJumpFrame.values()));
      expect(madeInFrame.length).toBeGreaterThan(0);
      expect(madeInFrame.filter((item) => item.belowTop <= 0 || item.aboveBottom <= 0)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
  it.each(lists.filter((list) => list.name !== 'home'))(
    '$name: scrolled fast from the frame its first item shows in, on a slow phone, it stays where it is scrolled to',
    async (list) => {
      // The list is asked for once the app has loaded the virtualizer. Once the frame that shows the list's first item
      // is over, the page is scrolled on by most of a screen in each of 30 frames, and where it is in the next frame is
      // noted: the list still holds only its first item, and places what the scroll reaches from estimates.
      const scrollFromFirstItem = (selector: string) => {
        const watch = new MutationObserver(async () => {
          const pages = document.querySelectorAll('qv-page');
          const list = pages.length > 1 ? pages[pages.length - 1]! : undefined;
          if (!list?.querySelector(selector)) return;
          watch.disconnect();
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
          const scroller = await (list.querySelector('ion-content') as any).getScrollElement();
          const steps: Array<{ scrolledTo: number; nextFrame: number }> = [];
          for (let step = 0; step < 30; step++) {
            scroller.scrollTop += 600;
            const scrolledTo = scroller.scrollTop;
            await new Promise((resolve) => requestAnimationFrame(resolve));
            steps.push({ scrolledTo, nextFrame: scroller.scrollTop });
          }
          (window as any).fastScroll = steps;
        });
        watch.observe(document, { childList: true, subtree: true });
      };
      const { page, errors } = await openList(list, {
        beforeStart: [scrollFromFirstItem, list.item],
        cpuSlowdown: 8,
        virtualizerFirst: true,
      });
      await page.waitForFunction(() => (window as any).fastScroll, undefined, { timeout: 60_000 });
      const steps: Array<{ scrolledTo: number; nextFrame: number }> = await page.evaluate(() => (window as any).fastScroll);
      expect(steps.filter((step) => step.nextFrame !== step.scrolledTo)).toEqual([]);
      expect(steps.at(-1)!.scrolledTo).toBeGreaterThan(29 * 600);
      expect(errors).toEqual([]);
    },
  );
  it.each(lists)(
    '$name: scrolled fast while the virtualizer loads, on a slow phone, it stays where it is scrolled to as the virtualizer takes over',
    async (list) => {
      let letGo!: () => void;
      const virtualizerHeldUntil = new Promise<void>((resolve) => (letGo = resolve));
      const { page, errors } = await openList(list, { cpuSlowdown: 8, virtualizerHeldUntil });
      await onScreen(page).locator(list.item).first().waitFor();
      const scroller = await scrollElement(page);
      // While the list shows its first rows of tiles, the page is scrolled on by most of a screen in each frame, until
      // ten frames after the virtualizer has taken over; its code is let go after the first few. Noted each frame: where
      // the page is, whether the virtualizer places the items, and where in the list each product on screen lies.
      const scrolled = scroller.evaluate(async (element: any, selector: string) => {
        const content: Element = element.getRootNode().host;
        const look = () => {
          const items = Array.from(content.querySelectorAll<HTMLElement>(selector));
          const screen = element.getBoundingClientRect();
          const inList: Record<string, number> = {};
          for (const item of items) {
            const box = item.getBoundingClientRect();
            if (box.bottom > screen.top && box.top < screen.bottom)
              inList[item.dataset.product!] = box.top - screen.top + element.scrollTop;
          }
          return { virtualized: items.some((item) => item.closest('[style*="absolute"]') !== null), inList };
        };
        const steps: Array<{ scrolledTo: number; nextFrame: number } & ReturnType<typeof look>> = [];
        (window as any).stepsWhileLoading = steps;
        let takenOver = -1;
        for (let step = 0; step < 300 && (takenOver === -1 || step <= takenOver + 10); step++) {
          element.scrollTop += 600;
          const scrolledTo = element.scrollTop;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          steps.push({ scrolledTo, nextFrame: element.scrollTop, ...look() });
          if (takenOver === -1 && steps.at(-1)!.virtualized) takenOver = step;
        }
        return steps;
      }, list.item);
      await page.waitForFunction(() => (window as any).stepsWhileLoading?.length >= 3);
      letGo();
      const steps = await scrolled;
      const takeover = steps.findIndex((step) => step.virtualized);
      expect(takeover).toBeGreaterThan(0);
      expect(steps.filter((step) => step.nextFrame !== step.scrolledTo)).toEqual([]);
      // The products on screen before the takeover lie where they lay in the list after it.
      const [before, after] = [steps[takeover - 1]!.inList, steps[takeover]!.inList];
      const onScreenBoth = Object.keys(before).filter((product) => product in after);
      expect(onScreenBoth.length).toBeGreaterThan(0);
      expect(onScreenBoth.filter((product) => Math.abs(after[product]! - before[product]!) >= 1)).toEqual([]);
      expect(steps.at(-1)!.scrolledTo - steps[takeover]!.scrolledTo).toBeGreaterThan(9 * 600);
      expect(errors).toEqual([]);
    },
  );
  it('the categories page with 2,000 categories keeps few rows in the page, opens a far one, and keeps its place on Back', async () => {
    const categories = Array.from({ length: PRODUCTS }, (_, i) => ({
      ...home.CateData[0],
      id: 500000 + i,
      categry: `Aisle ${i + 1}`,
    }));
    const { page, errors } = await openPhone(running.browser, 'about:blank');
    await page.route('**/console/app/index.php/getcategory', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Data: categories }) }),
    );
    await page.goto(running.store.base);
    await homeReady(page);
    await page.locator('.view-all').click();
    await expect.poll(() => title(page)).toBe('All Category');
    const rows = onScreen(page).locator('.category-row');
    await rows.first().waitFor();
    expect(await rows.first().locator('.category-row-name').innerText()).toBe('Aisle 1');

    const far = categories[1500]!;
    const scroller = await scrollElement(page);
    await scroller.evaluate(async (element: any, selector: string) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      element.scrollTop = element.scrollHeight * 0.7;
      await frame();
      for (let step = 0; step < 400 && !document.querySelector(selector); step++) {
        element.scrollTop += element.clientHeight;
        await frame();
      }
    }, `qv-page:last-of-type [data-category="${far.id}"]`);
    const farRow = onScreen(page).locator(`.category-row[data-category="${far.id}"]`);
    await farRow.scrollIntoViewIfNeeded();
    expect(await rows.count()).toBeLessThan(MOST_TILES_IN_PAGE);
    await still(page);
    const place = await scrollTop(page);
    await farRow.locator('.category-row-text').click();
    await expect.poll(() => title(page)).toBe(far.categry);
    await onScreen(page).locator('.back-button').click();
    await expect.poll(() => title(page)).toBe('All Category');
    await expect.poll(() => scrollTop(page)).toBe(place);
    expect(await farRow.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
  it.each(lists.filter((list) => ['offers', 'search'].includes(list.name)))(
    '$name: nothing above a product takes a touch action, so its tiles carry none but their buttons keep theirs',
    async (list) => {
      const { page, errors } = await openList(list);
      const item = onScreen(page).locator(list.item).first();
      await item.waitFor();
      // Every element above the tile, up the composed tree (slots, shadow roots' hosts): a touch action on any of them
      // applies to all the elements of its tiles. The viewport already keeps double taps from zooming.
      const above = await item.evaluate((tile) => {
        const passed: Array<{ element: string; touchAction: string }> = [];
        for (let at: Element | null = tile.parentElement; at; ) {
          passed.push({
            element: at.localName + (at.part.length ? `::part(${at.part.value})` : ''),
            touchAction: getComputedStyle(at).touchAction,
          });
          const root = at.getRootNode();
          at = at.assignedSlot ?? at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
        }
        return passed;
      });
      expect(above.map((element) => element.element)).toContain('div::part(scroll)');
      expect(above.filter((element) => element.touchAction !== 'auto')).toEqual([]);
      expect(await item.locator('.add-to-cart').evaluate((button) => getComputedStyle(button).touchAction)).toBe('manipulation');
      expect(errors).toEqual([]);
    },
  );

  describe('the strips that scroll across', () => {
    /** The first render of a strip: its first tiles, far fewer than the store sent. */
    const MOST_TILES_AT_FIRST = 20;

    interface Strip {
      name: string;
      /** The strip, and one tile in it. */
      strip: string;
      tile: string;
      /** The action that answers the strip's items, with how many. */
      action: string;
      count: number;
      /** The store's answer holding `items`. */
      answer(items: any[]): unknown;
      item(index: number): any;
      /** The element of a tile that names its item, and that name. */
      nameIn: string;
      nameOf(item: any): string;
      open(page: Page): Promise<void>;
    }

    const strips: Strip[] = [
      {
        name: 'the home page’s categories',
        strip: '.category-strip',
        tile: '.category',
        action: 'gethomepage',
        count: 200,
        answer: (items) => ({ ...home, CateData: items }),
        item: (index) => ({ ...home.CateData[index % home.CateData.length], id: 500000 + index, categry: `Aisle ${index + 1}` }),
        nameIn: '.category-name',
        nameOf: (category) => category.categry,
        open: async () => undefined,
      },
      {
        name: 'a product’s related products',
        strip: '.related-row',
        tile: '.product-tile',
        action: 'getmatch',
        count: 60,
        answer: (items) => ({ Data: items }),
        item: (index) => products[index],
        nameIn: '.product-name',
        nameOf: (product) => product.name,
        open: (page) => onScreen(page).locator('.product-tile .product-picture').first().click(),
      },
    ];
    const cases = strips.flatMap((strip) => [
      { ...strip, language: 'en', dir: 'ltr' },
      { ...strip, language: 'ar', dir: 'rtl' },
    ]);

    /** The app in `language` with the strip open, its store answering `strip.count` items for it. */
    async function openStrip(strip: Strip, language: string) {
      const items = Array.from({ length: strip.count }, (_, index) => strip.item(index));
      const { page, errors } = await openPhone(running.browser, 'about:blank');
      await page.route(`**/console/app/index.php/${strip.action}`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(strip.answer(items)) }),
      );
      await page.goto(running.store.base);
      await homeReady(page);
      await page.evaluate((code) => (window as any).quorvel.language.changelang(code), language);
      await page.waitForFunction((code) => document.documentElement.lang === code, language);
      await strip.open(page);
      const stripElement = onScreen(page).locator(strip.strip);
      const tiles = stripElement.locator(strip.tile);
      await tiles.first().waitFor();
      return { page, errors, items, stripElement, tiles };
    }

    it.each(cases)(
      '$name ($language): the first tiles show, few of them, and scrolling the strip to its end reaches the last of all',
      async (strip) => {
        const { page, errors, items, stripElement, tiles } = await openStrip(strip, strip.language);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(strip.dir);
        expect(await tiles.first().locator(strip.nameIn).innerText()).toBe(strip.nameOf(items[0]));
        expect(await tiles.count()).toBeLessThanOrEqual(MOST_TILES_AT_FIRST);

        // Each scroll to the end, leftwards in Arabic, shows more tiles; the strip grows a chunk at a time.
        const shownAfterEachScroll: number[] = [];
        for (let shown = await tiles.count(); shown < strip.count && shownAfterEachScroll.length < strip.count; ) {
          await stripElement.evaluate((element) => {
            element.scrollLeft = getComputedStyle(element).direction === 'rtl' ? -element.scrollWidth : element.scrollWidth;
          });
          const before = shown;
          await expect.poll(() => tiles.count()).toBeGreaterThan(before);
          shown = await tiles.count();
          shownAfterEachScroll.push(shown);
        }
        expect(shownAfterEachScroll[0]).toBeLessThan(strip.count);
        expect(shownAfterEachScroll.at(-1)).toBe(strip.count);

        const last = tiles.last();
        await last.scrollIntoViewIfNeeded();
        expect(await last.locator(strip.nameIn).innerText()).toBe(strip.nameOf(items.at(-1)));
        const [stripBox, lastBox, scrollLeft] = await Promise.all([
          stripElement.boundingBox(),
          last.boundingBox(),
          stripElement.evaluate((element) => element.scrollLeft),
        ]);
        expect(lastBox!.x).toBeGreaterThanOrEqual(stripBox!.x - 1);
        expect(lastBox!.x + lastBox!.width).toBeLessThanOrEqual(stripBox!.x + stripBox!.width + 1);
        if (strip.dir === 'rtl') expect(scrollLeft).toBeLessThan(0);
        else expect(scrollLeft).toBeGreaterThan(0);
        expect(errors).toEqual([]);
      },
    );

    it.each(cases)('$name ($language): tabbing to the last tile shown shows more, and Tab goes on into them', async (strip) => {
      const { page, errors, tiles } = await openStrip(strip, strip.language);
      const firstShown = await tiles.count();
      const inTile = (index: number) =>
        tiles.nth(index).evaluate((tile) => tile.contains(document.activeElement) || tile === document.activeElement);
      /** Presses Tab until the focus is in the tile, a few times at most. */
      const tabInto = async (index: number) => {
        for (let press = 0; press < 8 && !(await inTile(index)); press++) await page.keyboard.press('Tab');
        expect(await inTile(index)).toBe(true);
      };
      // A category's tile is its button; a product's holds several.
      await tiles
        .nth(firstShown - 2)
        .evaluate((tile: HTMLElement) => (tile.matches('button') ? tile : tile.querySelector('button'))!.focus());
      await tabInto(firstShown - 1);
      await expect.poll(() => tiles.count()).toBeGreaterThan(firstShown);
      await tabInto(firstShown);
      expect(errors).toEqual([]);
    });
  });
});
