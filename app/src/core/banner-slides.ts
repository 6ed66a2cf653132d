import './banner-slides.css';
import { afterFirstScreen } from './first-screen.js';

const ADVANCE_EVERY_MS = 2000;
const TRANSITION_MS = 900;
/** How far a finger or the mouse must travel sideways before it counts as a swipe. */
const SWIPE_MIN_PX = 30;
/** How long the first picture's paint may take to be reported before it counts as shown anyway. */
const PAINT_REPORT_WAIT_MS = 500;
const SVG = 'http://www.w3.org/2000/svg';
const PAUSE_ICON = 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z';
const PLAY_ICON = 'M8 5v14l11-7z';

/** The texts of the banner slides in the active language; `slide` holds `{position}` and `{count}`. */
export interface BannerLabels {
  carousel: string;
  /** What screen readers call the whole ("carousel") and each slide ("slide"). */
  carouselRole: string;
  slideRole: string;
  slide: string;
  stop: string;
  start: string;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Whether an element is shown: rendered, and neither it nor a parent hidden or transparent. */
const isOnScreen = (element: Element) => element.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;

/**
 * Resolves once the browser reports that it painted `picture` as the largest thing on the screen, or after `ms`:
 * its painting ends a frame or so after the frame that drew it. At once where the browser reports no such thing.
 */
function paintReported(picture: HTMLImageElement, ms: number): Promise<void> {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element }).element === picture)) done();
    });
    const timer = setTimeout(() => done(), ms);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

interface Swipe {
  pointerId: number;
  x: number;
  y: number;
}

/**
 * Banner slides that advance by themselves and run in a loop, without a pager: a carousel that pauses while
 * the pointer is over it or focus is in it, stops with its button, keeps still when the customer asks for
 * reduced motion, and follows a sideways swipe. Each slide's picture is stretched to fill it. Set `images`
 * to the pictures' addresses and `labels` to its texts. Its box has the banners' aspect ratio, so it holds
 * its place before it has pictures. Once the first picture shows, it announces `firstbannershown`; the
 * others are given their addresses once the first screen has shown.
 */
export class BannerSlides extends HTMLElement {
  private urls: string[] = [];
  private texts: BannerLabels = { carousel: '', carouselRole: '', slideRole: '', slide: '', stop: '', start: '' };
  private track: HTMLDivElement | undefined;
  private slides: HTMLDivElement[] = [];
  private rotationButton: HTMLButtonElement | undefined;
  /** The track's position: 0 to the number of banners, the last being the copy of the first. */
  private index = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');
  /** The customer's choice, made with the button; no rotation by default under reduced motion. */
  private playing = !this.reducedMotion.matches;
  private hovered = false;
  private focused = false;
  private swipe: Swipe | undefined;

  set images(urls: string[]) {
    if (urls.join('\n') === this.urls.join('\n')) return;
    this.urls = urls;
    this.build();
  }

  get images(): string[] {
    return this.urls;
  }

  set labels(labels: BannerLabels) {
    const current = this.texts;
    if ((Object.keys(labels) as Array<keyof BannerLabels>).every((name) => labels[name] === current[name])) return;
    this.texts = { ...labels };
    this.showLabels();
  }

  get labels(): BannerLabels {
    return this.texts;
  }

  connectedCallback(): void {
    this.setAttribute('role', 'region');
    this.addEventListener('pointerenter', this.onPointerEnter);
    this.addEventListener('pointerleave', this.onPointerLeave);
    this.addEventListener('focusin', this.onFocusIn);
    this.addEventListener('focusout', this.onFocusOut);
    this.reducedMotion.addEventListener('change', this.onMotionPreference);
    this.showLabels();
    this.updateRotation();
  }

  disconnectedCallback(): void {
    this.removeEventListener('pointerenter', this.onPointerEnter);
    this.removeEventListener('pointerleave', this.onPointerLeave);
    this.removeEventListener('focusin', this.onFocusIn);
    this.removeEventListener('focusout', this.onFocusOut);
    this.reducedMotion.removeEventListener('change', this.onMotionPreference);
    this.updateRotation();
  }

  private build(): void {
    this.index = 0;
    const track = document.createElement('div');
    track.className = 'banner-track';
    // A copy of the first slide after the last lets the loop go on in the same direction.
    const pictures = this.urls.length > 1 ? [...this.urls, this.urls[0]!] : this.urls;
    this.slides = pictures.map((url, position) => {
      const slide = document.createElement('div');
      slide.className = 'banner-group';
      const picture = document.createElement('img');
      picture.className = 'banner-slide';
      picture.alt = '';
      picture.draggable = false;
      // The first banner is the largest thing on the first screen: fetched ahead of everything else.
      if (position === 0) {
        picture.fetchPriority = 'high';
        picture.src = url;
        void this.announceWhenShown(picture);
      } else {
        afterFirstScreen(() => {
          picture.src = url;
        });
      }
      // The slides after the next come in as they near: a store may list many banners.
      if (position > 1) picture.loading = 'lazy';
      slide.append(picture);
      return slide;
    });
    track.append(...this.slides);
    track.addEventListener('transitionend', () => this.wrapAround());
    track.addEventListener('pointerdown', this.onPointerDown);
    track.addEventListener('pointerup', this.onPointerUp);
    track.addEventListener('pointercancel', () => {
      this.swipe = undefined;
    });
    this.track = track;
    this.rotationButton = this.urls.length > 1 ? this.createRotationButton() : undefined;
    this.replaceChildren(...(this.rotationButton ? [this.rotationButton] : []), track);
    this.place(0, false);
    this.showLabels();
    this.updateRotation();
  }

  /** Announces `firstbannershown` once the first picture is on the screen, or has failed to load. */
  private async announceWhenShown(picture: HTMLImageElement): Promise<void> {
    const loaded =
      picture.complete ||
      (await new Promise<boolean>((resolve) => {
        picture.addEventListener('load', () => resolve(true), { once: true });
        picture.addEventListener('error', () => resolve(false), { once: true });
      }));
    if (loaded) {
      // A page that is coming in stays transparent until it is in place; the picture shows in the frame after.
      do await nextFrame();
      while (picture.isConnected && !isOnScreen(picture));
      await nextFrame();
      await paintReported(picture, PAINT_REPORT_WAIT_MS);
    }
    if (this.slides[0]?.firstChild === picture) this.dispatchEvent(new Event('firstbannershown'));
  }

  private createRotationButton(): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'banner-rotation';
    const icon = document.createElementNS(SVG, 'svg');
    icon.setAttribute('viewBox', '0 0 24 24');
    icon.setAttribute('aria-hidden', 'true');
    icon.append(document.createElementNS(SVG, 'path'));
    button.append(icon);
    button.addEventListener('click', () => {
      this.playing = !this.playing;
      // Starting is an explicit request: the pointer on the button and the focus it took do not hold the slides back.
      if (this.playing) this.hovered = this.focused = false;
      this.updateRotation();
    });
    return button;
  }

  private get rotating(): boolean {
    return this.playing && !this.hovered && !this.focused && this.isConnected && this.urls.length > 1;
  }

  private updateRotation(): void {
    const rotating = this.rotating;
    if (rotating) this.timer ??= setInterval(() => this.go(1), ADVANCE_EVERY_MS);
    else {
      clearInterval(this.timer);
      this.timer = undefined;
    }
    // A slide that changes while the customer is looking at the banner (swiped to) is announced; rotation is not.
    this.track?.setAttribute('aria-live', rotating ? 'off' : 'polite');
    this.showRotationButton();
  }

  private restartRotation(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.updateRotation();
  }

  private go(step: 1 | -1): void {
    const count = this.urls.length;
    if (count < 2) return;
    // Past either end the loop goes on from the copy of the first slide, which looks the same.
    if (step > 0 && this.index >= count) this.place(0, false);
    if (step < 0 && this.index <= 0) this.place(count, false);
    // The move starts from where the track was last put, even by a jump in this same frame.
    void this.track?.offsetWidth;
    const animated = !this.reducedMotion.matches;
    this.place(this.index + step, animated);
    if (!animated) this.wrapAround();
  }

  private place(index: number, animated: boolean): void {
    if (!this.track) return;
    this.index = index;
    this.track.style.transition = animated ? `transform ${TRANSITION_MS}ms ease` : 'none';
    // The style sheet turns the position into a shift along the reading direction.
    this.track.style.setProperty('--banner-index', String(index));
    const current = index % this.urls.length;
    for (const [position, slide] of this.slides.entries()) {
      if (position === current) slide.removeAttribute('aria-hidden');
      else slide.setAttribute('aria-hidden', 'true');
    }
  }

  private wrapAround(): void {
    if (this.index >= this.urls.length) this.place(0, false);
  }

  private showLabels(): void {
    if (this.texts.carousel) this.setAttribute('aria-label', this.texts.carousel);
    if (this.texts.carouselRole) this.setAttribute('aria-roledescription', this.texts.carouselRole);
    const count = this.urls.length;
    for (const [position, slide] of this.slides.entries()) {
      if (position === count) continue;
      slide.setAttribute('role', 'group');
      if (this.texts.slideRole) slide.setAttribute('aria-roledescription', this.texts.slideRole);
      slide.setAttribute(
        'aria-label',
        this.texts.slide.replace('{position}', String(position + 1)).replace('{count}', String(count)),
      );
    }
    this.showRotationButton();
  }

  private showRotationButton(): void {
    const button = this.rotationButton;
    if (!button) return;
    button.setAttribute('aria-label', this.playing ? this.texts.stop : this.texts.start);
    button.querySelector('path')!.setAttribute('d', this.playing ? PAUSE_ICON : PLAY_ICON);
  }

  private readonly onPointerEnter = (event: PointerEvent): void => {
    if (event.pointerType === 'touch') return;
    this.hovered = true;
    this.updateRotation();
  };

  private readonly onPointerLeave = (event: PointerEvent): void => {
    if (event.pointerType === 'touch') return;
    this.hovered = false;
    this.updateRotation();
  };

  private readonly onFocusIn = (): void => {
    this.focused = true;
    this.updateRotation();
  };

  private readonly onFocusOut = (event: FocusEvent): void => {
    if (event.relatedTarget instanceof Node && this.contains(event.relatedTarget)) return;
    this.focused = false;
    this.updateRotation();
  };

  private readonly onMotionPreference = (): void => {
    this.playing = !this.reducedMotion.matches;
    this.updateRotation();
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    this.swipe = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    this.track?.setPointerCapture(event.pointerId);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const swipe = this.swipe;
    this.swipe = undefined;
    if (swipe?.pointerId !== event.pointerId) return;
    const across = event.clientX - swipe.x;
    if (Math.abs(across) < SWIPE_MIN_PX || Math.abs(across) < Math.abs(event.clientY - swipe.y)) return;
    // The next slide lies after the current one in the reading direction: to the left in right-to-left.
    const rightToLeft = getComputedStyle(this).direction === 'rtl';
    this.go(across < 0 !== rightToLeft ? 1 : -1);
    this.restartRotation();
  };
}
