/**
 * The one list mechanism of the app: every list that can be long renders through `virtualList`.
 *
 * Which lists: the product grids (home, offers, a category's products, in rows of two tiles), the search results,
 * the categories, the notifications and the order history.
 *
 * When: a list of up to WHOLE_LIST items is rendered whole, as a keyed list. A longer one becomes virtual and stays
 * so: until the virtualizer's code has loaded (apart, once the first screen has shown) it shows its first
 * FIRST_SCREEN items, and from then on `@lit-labs/virtualizer` keeps only the items near the screen in the page.
 *
 * What the layout relies on: the element holding the directive holds nothing else and lies in the page's
 * `ion-content`, whose scroller is the list's; its items lie one under another, each stretched across by its own
 * `left: 0; right: 0` (the virtualizer places them absolutely and stretches none), with no padding above them in that
 * element; their vertical margins are measured, and collapse as in a block.
 *
 * Short by construction, and rendered whole without it: a cart's lines and the lines of one order (as many as a cart
 * holds; table rows could not be placed anyway).
 *
 * The strips that scroll across (the home page's categories, a product's related products) are not virtual: here the
 * virtualizer lays out down the page only. They grow by chunks instead (`growingStrip`, growing-strip.ts): their first
 * items at once, the next ones as the customer scrolls the strip, or tabs along it, near its end, until every item the
 * store sent is shown.
 */
import { nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, type ChildPart, directive } from 'lit-html/async-directive.js';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { VirtualizerHostElement } from '@lit-labs/virtualizer/virtualize.js';
import { afterFirstScreen } from './first-screen.js';
import { afterThisTask, inDocument } from './tasks.js';

/** Lists up to this many items are rendered whole: the virtualizer is for the long ones. */
const WHOLE_LIST = 20;

/**
 * What a long list shows while the virtualizer loads: enough rows of tiles to fill a phone's screen under the home
 * page's banners and categories. Each row more lengthens the home page's first render on a slow phone.
 */
const FIRST_SCREEN = 3;
/**
 * How far beyond the screen a long list keeps items ready, in CSS pixels, and how much nearer it starts each frame.
 * About a screen: what lies ahead is made between frames, so a fast scroll finds it made, where with half a screen
 * its frames still made what they showed. Every item kept is still work in each frame of a scroll.
 */
const OVERHANG = 800;
const OVERHANG_STEP = 250;
/**
 * How much of the list beyond the screen one task may make, in CSS pixels: a row of tiles, or four search cards.
 * Making a row is about half of a slow phone's frame: a task makes more only where the next frame would have to.
 * Only tasks of their own, between frames, make it: a frame that also made a row beyond the screen took nearly twice
 * as long.
 */
const AHEAD_PER_TASK = 600;
/**
 * A task making what lies beyond the screen makes at least what the next frame will show if the scroll goes on as in
 * the last one, up to this far. Scrolled 600 px a frame, the list otherwise left every other frame to make a row of
 * what it showed, 35–50 ms of a slow phone. A longer step is a jump, which says nothing of the next frame.
 */
const LONGEST_STEP_FOLLOWED = 600;

type Key<T> = (item: T) => unknown;
type Template<T> = (item: T) => TemplateResult;

type VirtualizeModule = typeof import('@lit-labs/virtualizer/virtualize.js');
type VirtualizerOfHost = VirtualizerHostElement[VirtualizeModule['virtualizerRef']];

type FlowLayoutType = typeof import('@lit-labs/virtualizer/layouts/flow.js').FlowLayout;
type ChildMeasurements = Parameters<InstanceType<FlowLayoutType>['updateItemSizes']>[0];
/** An item's size and margins, as the layout takes them. */
type ItemBox = ChildMeasurements[number];
type LayoutConfig = {
  type: FlowLayoutType;
  /** The sizes of the items shown before the virtualizer took over, from the first; none when it shows nothing yet. */
  sizesShown: ItemBox[];
  /** Tells the layout where the list is scrolled to now. */
  lookAtViewport: () => void;
};

interface Virtualizer {
  virtualize: VirtualizeModule['virtualize'];
  virtualizerRef: VirtualizeModule['virtualizerRef'];
  Layout: FlowLayoutType;
}

// Loaded apart, so that it is never part of what the first screen waits for.
let loaded: Virtualizer | undefined;
let loading: Promise<Virtualizer> | undefined;
let loadScheduled = false;
function loadVirtualizer(): Promise<Virtualizer> {
  loading ??= Promise.all([import('@lit-labs/virtualizer/virtualize.js'), import('@lit-labs/virtualizer/layouts/flow.js')]).then(
    ([{ virtualize, virtualizerRef }, { FlowLayout }]) => {
      /**
       * The flow layout guesses 100 px for an item it has not measured, and renders a screen's
       * height of items beyond the screen at once: a slow phone spends long tasks on tiles nobody
       * sees yet. This one guesses a screenful, renders the screen first, and then widens the
       * margin a little each frame.
       *
       * A frame, or whatever task renders the list, makes only what the screen shows, which is always
       * made at once, and drops nothing. What lies beyond it is made in tasks of their own, a little each
       * (at least one item, and what the next frame will show), and laid out there too; they drop what
       * lies too far behind.
       *
       * The first screen of a list that showed nothing yet is the exception: the frame that measures the
       * first item shows it alone, and the task after it makes the rest of the screen. Made in that frame, it
       * took 50 to 90 ms of a slow phone for a screen of search results.
       */
      class ScreenfulFirstLayout extends FlowLayout {
        override _itemSize = { width: window.innerWidth, height: window.innerHeight };
        override _overhang = 0;
        /** How much this task has made beyond the screen. */
        private madeAhead = 0;
        private catchingUp = false;
        /** A task of its own is making what lies beyond the screen. */
        private makingAhead = false;
        /** How far the last scroll moved the list, up to the longest step followed; a task catching up uses it once. */
        private lastStep = 0;
        // Set by the list's configuration; a field with a value would be set after it.
        declare lookAtViewport?: () => void;
        private measured = false;
        /** What the screen still lacks of the first screen waits for a task of its own. */
        private firstScreenWaits = false;
        /** The items as last laid out: what was held of others is not kept. */
        private laidOut: unknown[] | undefined;

        constructor(...args: ConstructorParameters<typeof FlowLayout>) {
          super(...args);
          const widen = () => {
            this._overhang = Math.min(OVERHANG, this._overhang + OVERHANG_STEP);
            this._triggerReflow();
            if (this._overhang < OVERHANG) requestAnimationFrame(() => setTimeout(widen));
          };
          requestAnimationFrame(() => setTimeout(widen));
        }

        /**
         * The flow layout keeps the item it last laid out around until a reflow leaves the range as it was.
         * A list scrolled on before that, several hundred pixels a frame, is laid out around an item gone
         * from the screen, and scrolled back to it. A scroll chooses the item afresh. (The getter is there
         * because a setter alone would leave the property without one.)
         */
        override get viewportScroll() {
          return super.viewportScroll;
        }
        override set viewportScroll(coordinates) {
          const from = this._scrollPosition;
          super.viewportScroll = coordinates;
          const step = this._scrollPosition - from;
          if (Math.abs(step) < 1) return;
          this._resetReflowState();
          this.lastStep = Math.max(-LONGEST_STEP_FOLLOWED, Math.min(LONGEST_STEP_FOLLOWED, step));
        }

        /**
         * The flow layout puts an item it has not placed, past the last one it has, one item further on than the
         * items between would reach. A scroll landing there is then corrected back by that much: a row's height lost
         * from a fast scroll just after a list opens, while it holds only its first screen.
         */
        override _estimatePosition(index: number): number {
          const estimate = super._estimatePosition(index);
          if (this._last === -1 || index <= this._last) return estimate;
          return estimate - this._metricsCache.averageChildSize - this._metricsCache.averageMarginSize;
        }

        /**
         * A list taking over from items already shown starts with them placed where they were, as measured there.
         * Placed a screen apart by the first guess instead, a scroll before they were measured was laid out around an
         * item that was not there, and the list moved by the difference once they were. The configuration is given
         * again at each render: only a layout that has measured nothing yet takes them.
         */
        set sizesShown(sizes: ItemBox[]) {
          if (sizes.length === 0 || this.measured) return;
          this.measured = true;
          super.updateItemSizes({ ...sizes });
          let end = 0;
          for (let index = 0; index < sizes.length; index++) {
            const pos = end + (this._metricsCache.getMarginSize(index) ?? 0);
            const size = this._metricsCache.getChildSize(index)!;
            this._physicalItems.set(index, { pos, size });
            end = pos + size;
          }
          [this._first, this._last] = [0, sizes.length - 1];
          [this._physicalMin, this._physicalMax] = [0, end];
        }

        override updateItemSizes(sizes: ChildMeasurements): void {
          if (!this.measured) {
            this.firstScreenWaits = true;
            this.catchUpInTaskOfItsOwn();
          }
          this.measured = true;
          super.updateItemSizes(sizes);
        }

        override _getActiveItems(): void {
          const [wasFirst, wasLast] = [this._first, this._last];
          // A frame drops nothing it held, so that a frame of a scroll that shows nothing new changes nothing in the
          // page: the task catching up drops what lies too far behind, as it makes what lies ahead.
          const held: Array<{ pos: number; size: number }> = [];
          if (!this.makingAhead && wasFirst !== -1 && this.items === this.laidOut) {
            for (let index = wasFirst; index <= wasLast; index++) held.push(this._getPhysicalItem(index)!);
          }
          this.laidOut = this.items;
          super._getActiveItems();
          if (this._first === -1) return;
          // From the first item the screen shows (or the nearest one), the list keeps what the screen shows and what
          // it held; anything else only in a task making what lies beyond the screen: what the next screen will show
          // if the scroll goes on, and more while its allowance lasts.
          const top = this._scrollPosition;
          const bottom = top + this._viewDim1;
          const [nextTop, nextBottom] = [top + this.lastStep, bottom + this.lastStep];
          const endOf = (index: number) => {
            const { pos, size } = this._getPhysicalItem(index)!;
            return pos + size;
          };
          const stays = (index: number) => {
            const { pos, size } = this._getPhysicalItem(index)!;
            const onScreen = pos < bottom && pos + size > top && (!this.firstScreenWaits || this.makingAhead);
            return (
              onScreen ||
              (index >= wasFirst && index <= wasLast) ||
              this.makeAhead(size, pos < nextBottom && pos + size > nextTop)
            );
          };
          let anchor = this._first;
          while (anchor < this._last && endOf(anchor) <= top) anchor++;
          let last = anchor;
          while (last < this._last && stays(last + 1)) last++;
          let first = anchor;
          while (first > this._first && stays(first - 1)) first--;
          if (held.length > 0 && wasFirst <= last + 1 && wasLast >= first - 1) {
            const placed = this._stable ? this._physicalItems : this._newPhysicalItems;
            for (; first > wasFirst; first--) placed.set(first - 1, held[first - 1 - wasFirst]!);
            for (; last < wasLast; last++) placed.set(last + 1, held[last + 1 - wasFirst]!);
          }
          if (first === this._first && last === this._last) return;
          // What is held back is forgotten, and the ends moved in, so that the task catching up asks for it again.
          for (let index = this._first; index <= this._last; index++) {
            if (index >= first && index <= last) continue;
            this._physicalItems.delete(index);
            this._newPhysicalItems.delete(index);
          }
          [this._first, this._last] = [first, last];
          this._physicalMin = this._getPhysicalItem(first)!.pos;
          this._physicalMax = endOf(last);
          this.catchUpInTaskOfItsOwn();
        }

        /** Whether this task may still make an item this tall beyond the screen; the next one starts afresh. */
        private makeAhead(size: number, onNextScreen: boolean): boolean {
          if (!this.makingAhead) return false;
          if (this.madeAhead === 0) afterThisTask(() => (this.madeAhead = 0));
          else if (!onNextScreen && this.madeAhead + size > AHEAD_PER_TASK) return false;
          this.madeAhead += size;
          return true;
        }

        /**
         * What was held back is made after this task, whether or not the list scrolls meanwhile, and laid out
         * there too: in a frame, its layout would add to the frame's own.
         */
        private catchUpInTaskOfItsOwn(): void {
          if (this.catchingUp) return;
          this.catchingUp = true;
          afterThisTask(() => {
            this.catchingUp = false;
            // The layout learns of a scroll from its event, in the frame after: a list scrolled by a script, or
            // measured in the frame, is already further on.
            this.lookAtViewport?.();
            this.makingAhead = true;
            this._triggerReflow();
            // The reflow renders in a microtask: the layout is asked for once it has.
            queueMicrotask(() =>
              queueMicrotask(() => {
                this.makingAhead = false;
                this.firstScreenWaits = false;
                this.lastStep = 0;
                void document.documentElement.offsetHeight;
              }),
            );
          });
        }
      }
      loaded = { virtualize, virtualizerRef, Layout: ScreenfulFirstLayout };
      return loaded;
    },
  );
  return loading;
}

type Placements = Map<number, { top: number; left: number; width?: number; height?: number; xOffset?: number; yOffset?: number }>;
interface PlacingVirtualizer {
  readonly _children: HTMLElement[];
  _first: number;
  _positionChildren(placements: Placements | null): void;
}
interface ViewingVirtualizer {
  /** Gives the layout the scroller's size and scroll position, as they are now. */
  _updateView(): void;
}

/** Where a child was last placed, kept on the child itself. */
const placedTop = Symbol('placedTop');
const placedLeft = Symbol('placedLeft');
type PlacedChild = HTMLElement & { [placedTop]?: number; [placedLeft]?: number };

/**
 * The virtualizer places every item it keeps, each frame of a scroll, and looks its children up
 * anew for each one. On a slow phone that is time and garbage the frame cannot spare, and garbage
 * means a long pause to collect it in the middle of a scroll. This places them alike, looking them
 * up once and leaving alone a child that has not moved.
 */
function placeChildrenInOnePass(virtualizer: VirtualizerOfHost | undefined): void {
  if (!virtualizer) return;
  (virtualizer as unknown as PlacingVirtualizer)._positionChildren = function (this: PlacingVirtualizer, placements) {
    if (!placements) return;
    const children = this._children as PlacedChild[];
    placements.forEach(({ top, left, width, height, xOffset, yOffset }, index) => {
      const child = children[index - this._first];
      if (!child) return;
      const { style } = child;
      if (child[placedTop] !== top || child[placedLeft] !== left) {
        if (child[placedTop] === undefined) {
          style.position = 'absolute';
          style.boxSizing = 'border-box';
        }
        style.transform = `translate(${left}px, ${top}px)`;
        child[placedTop] = top;
        child[placedLeft] = left;
      }
      if (width !== undefined) style.width = `${width}px`;
      if (height !== undefined) style.height = `${height}px`;
      if (xOffset !== undefined) style.left = `${xOffset}px`;
      if (yOffset !== undefined) style.top = `${yOffset}px`;
    });
  };
}

/** An item's size and margins, measured as the virtualizer measures its children. */
function measure(item: Element): ItemBox {
  const { width, height } = item.getBoundingClientRect();
  const { marginTop, marginRight, marginBottom, marginLeft } = getComputedStyle(item);
  return {
    width,
    height,
    marginTop: Number.parseFloat(marginTop) || 0,
    marginRight: Number.parseFloat(marginRight) || 0,
    marginBottom: Number.parseFloat(marginBottom) || 0,
    marginLeft: Number.parseFloat(marginLeft) || 0,
  };
}

/** Once a list shows items, the virtualizer loads while the phone is idle, so that the long lists to come need not wait. */
function loadWhenIdle(): void {
  if (loadScheduled) return;
  loadScheduled = true;
  afterFirstScreen(() => {
    // Safari, and so the iOS web view, has no requestIdleCallback.
    if ('requestIdleCallback' in window) requestIdleCallback(() => void loadVirtualizer());
    else setTimeout(() => void loadVirtualizer());
  });
}

/**
 * A list whose long versions keep only the items near the screen in the DOM (`@lit-labs/virtualizer`,
 * following the scroll of the page's `ion-content`), as they were when their page is shown again.
 * The element holding the directive holds nothing else; its items are laid out one under another.
 */
class VirtualList<T> extends AsyncDirective {
  private host: VirtualizerHostElement | undefined;
  private scrollerExists = false;
  private virtual = false;
  /** The virtualizer renders the list: it has taken over from whatever was shown before it was ready. */
  private virtualized = false;
  /** The items shown before the virtualizer took over, measured: it keeps them on screen from its first frame. */
  private sizesShown: ItemBox[] = [];
  private layout: LayoutConfig | undefined;
  /** The page has gone for good: nothing is to be set up any more. */
  private unloaded = false;
  private latest: [readonly T[], Key<T>, Template<T>] | undefined;

  render(items: readonly T[], key: Key<T>, template: Template<T>) {
    this.latest = [items, key, template];
    if (items.length > 0) loadWhenIdle();
    // Once virtual, always virtual: the virtualizer's sizing of its host stays with the list.
    if (!this.virtual && items.length > WHOLE_LIST) {
      this.virtual = true;
      void this.becomeVirtual();
    }
    if (!this.virtual) return repeat(items, key, template);
    if (!loaded) return repeat(items.slice(0, FIRST_SCREEN), key, template);
    // A page just pushed gets its scroller a frame or so later: nothing is worth rendering twice meanwhile.
    if (!this.scrollerExists) return nothing;
    // The virtualizer renders every item it keeps each time one comes or goes: an item already shown is
    // rendered again only when the page is (the template is new then).
    const renderItem = (item: T) => guard([item, template], () => template(item)) as unknown as TemplateResult;
    // The virtualizer is made when this is committed, and places its children only once its layout is ready.
    if (!this.virtualized) queueMicrotask(() => placeChildrenInOnePass(this.virtualizer));
    this.virtualized = true;
    this.layout ??= {
      type: loaded.Layout,
      sizesShown: this.sizesShown,
      lookAtViewport: () => (this.virtualizer as unknown as ViewingVirtualizer | undefined)?._updateView(),
    };
    return loaded.virtualize({ items: items as T[], keyFunction: key, renderItem, layout: this.layout });
  }

  /** The virtualizer of the list's element, once it has one. */
  private get virtualizer(): VirtualizerOfHost | undefined {
    return loaded && this.host?.[loaded.virtualizerRef];
  }

  override update(part: ChildPart, args: [readonly T[], Key<T>, Template<T>]) {
    if (!this.host) {
      this.host = part.parentNode as VirtualizerHostElement;
      void this.scrollerReady();
      void this.followPage(this.host);
    }
    return this.render(...args);
  }

  /** The virtualizer measures the scroller's ancestors when it starts: the scroller must exist by then. */
  private async becomeVirtual(): Promise<void> {
    await Promise.all([loadVirtualizer(), this.scrollerReady()]);
    if (!this.latest || this.unloaded || this.virtualized) return;
    // Whatever was shown meanwhile gives way to the virtualizer's own items. The list keeps its height until the
    // virtualizer sizes it: emptied for a moment, it would pull a list scrolled meanwhile back to its top.
    if (this.host) {
      this.sizesShown = Array.from(this.host.children, measure);
      this.host.style.minHeight = getComputedStyle(this.host).height;
    }
    this.setValue(nothing);
    this.setValue(this.render(...this.latest));
  }

  private scrollerPromise: Promise<void> | undefined;
  private scrollerReady(): Promise<void> {
    this.scrollerPromise ??= (async () => {
      if (this.host) await inDocument(this.host);
      await this.host?.closest('ion-content')?.getScrollElement();
      this.scrollerExists = true;
    })();
    return this.scrollerPromise;
  }

  /**
   * A page under another one is hidden. The virtualizer rests meanwhile, or it would see its list
   * shrink to nothing, drop every item, and place them again from estimates when the page is back,
   * away from where the customer left them. It goes when the page goes for good.
   */
  private async followPage(host: VirtualizerHostElement): Promise<void> {
    await inDocument(host);
    const page = host.closest('.ion-page');
    if (!page) return;
    let resting: VirtualizerOfHost;
    page.addEventListener('ionViewWillLeave', () => {
      resting = this.virtualizer;
      resting?.disconnected();
    });
    page.addEventListener('ionViewWillEnter', () => {
      resting?.connected();
      resting = undefined;
    });
    page.addEventListener('ionViewWillUnload', () => {
      this.unloaded = true;
      this.setValue(nothing);
    });
  }
}

/** Renders `items` with `template`, keyed by `key`; a long list keeps only the items near the screen. */
export const virtualList = directive(VirtualList) as <T>(
  items: readonly T[],
  key: (item: T) => unknown,
  template: (item: T) => TemplateResult,
) => ReturnType<ReturnType<typeof directive>>;
