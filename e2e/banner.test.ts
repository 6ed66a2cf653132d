import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, homeReady, onScreen, openPhone, screenshot, useStoreAndBrowser } from './support.js';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const STOP = 'Stop automatic slide show';
const START = 'Start automatic slide show';
/** Page clock time in which the slides advance at least once; a carousel that is held must not move in it. */
const ADVANCE_WAIT_MS = 3200;
/** How far the page clock moves between two looks at the slides: less than one advance. */
const CLOCK_STEP_MS = 500;

const banner = (page: Page) => onScreen(page).locator('qv-banner-slides');
const rotationButton = (page: Page) => banner(page).locator('button');
/**
 * Expected to be 'off' while slides rotate and 'polite' once they are held or stopped.
 */
const liveRegion = (page: Page) => banner(page).locator('.banner-track').getAttribute('aria-live');

/** The slide (1 to the number of banners) that fills the banner box, with its picture; none while the slides move. */
function shownSlide(page: Page) {
  // Box and slides are measured in one synchronous call inside the page, so the rectangles belong
  // to the same moment; separate calls could straddle a movement.
  return banner(page).evaluate((host) => {
    const box = host.getBoundingClientRect();
    const slides = Array.from(host.querySelectorAll('.banner-group'));
    // Half a pixel of tolerance absorbs fractional layout. During a transition no slide's left
    // edge meets the box's, findIndex gives -1 and the caller gets undefined.
    const shown = slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left - box.left) < 0.5);
    if (shown < 0) return undefined;
    const picture = slides[shown]!.querySelector('img')!;
    const drawn = picture.getBoundingClientRect();
    // The element list ends with a copy of the first slide, so three banners give four elements
    // and the remainder is taken by 3: indexes 0, 1, 2 become 1, 2, 3, and the copy at index 3
    // becomes 1 again.
    return {
      position: (shown % (slides.length - 1)) + 1,
      loaded: picture.complete && picture.naturalWidth > 0,
      fillsBox: [drawn.left - box.left, drawn.right - box.right, drawn.top - box.top, drawn.bottom - box.bottom].every(
        (gap) => Math.abs(gap) < 0.5,
      ),
    };
  });
}

/**
 * From now on the page's timers run only as the test moves its clock on: the slides advance when it says. The clock
 * was installed before the page loaded and has run with real time since, so a moment a second ahead is still to come.
 */
async function holdTheClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await slidesAtRest(page);
}

/** Waits until the slides have finished moving: their move is a CSS transition, which runs in real time. */
const slidesAtRest = (page: Page) =>
  banner(page)
    .locator('.banner-track')
    .evaluate((track) => Promise.all(track.getAnimations().map((move) => move.finished.catch(() => undefined))));

/** The slides shown at rest as the page clock moves on by `ms`, in order, each once per showing. */
async function slidesRestingOver(page: Page, ms: number) {
  const seen: Array<NonNullable<Awaited<ReturnType<typeof shownSlide>>>> = [];
  for (let passed = 0; ; passed += CLOCK_STEP_MS) {
    await slidesAtRest(page);
    const shown = await shownSlide(page);
    if (shown && shown.position !== seen.at(-1)?.position) seen.push(shown);
    if (passed >= ms) return seen;
    await page.clock.runFor(CLOCK_STEP_MS);
  }
}

const slidesShownOver = async (page: Page, ms: number) => (await slidesRestingOver(page, ms)).map((shown) => shown.position);

/** Where the track is put as the page clock moves on by `ms`, looked at every step: a single place when nothing moved. */
async function trackPlacesOver(page: Page, ms: number): Promise<string[]> {
  const track = banner(page).locator('.banner-track');
  // The position it was given is read as well as where it is drawn: a move has not shown yet in the frame it starts.
  const place = () =>
    track.evaluate((element) => `${element.style.getPropertyValue('--banner-index')} at ${element.getBoundingClientRect().left}`);
  const places = new Set([await place()]);
  for (let passed = 0; passed < ms; passed += CLOCK_STEP_MS) {
    await page.clock.runFor(CLOCK_STEP_MS);
    places.add(await place());
  }
  return [...places];
}

/**
 * Asking for count + 1 showings makes the sequence pass the loop's seam at least once. With count
 * 3, [2, 3, 1, 2] passes: 2 % 3 + 1 = 3, 3 % 3 + 1 = 1, 1 % 3 + 1 = 2.
 */
const expectLoop = (shown: number[], count: number) => {
  expect(shown.length).toBeGreaterThanOrEqual(count + 1);
  for (const [step, position] of shown.entries()) if (step > 0) expect(position).toBe((shown[step - 1]! % count) + 1);
};

type Pointer = 'touch' | 'mouse';

/** A drag across the middle of the banner, `dx` to the right and `dy` down, with a finger or the mouse. */
async function drag(page: Page, pointer: Pointer, dx: number, dy = 0): Promise<void> {
  const box = (await banner(page).boundingBox())!;
  // The path is centred on the banner: with its middle at x 200 and dx -120, the drag runs from
  // 260 to 140, so the sign of dx does not push it to one side.
  const from = { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 - dy / 2 };
  const steps = 6;
  if (pointer === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y + dy, { steps });
    await page.mouse.up();
    return;
  }
  // Touches go through a DevTools protocol session, which lets the test send the start, the moves
  // and the end as separate events.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Counting starts at 1 because touchStart already sent the starting point; step 6 lands exactly
  // on the full distance. For dx -120 each move covers 20 pixels.
  for (let step = 1; step <= steps; step++) {
    const at = { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What axe-core finds in the banner that is critical or serious. */
async function seriousViolations(page: Page): Promise<Array<{ id: string; impact: string }>> {
  // The script must be in the page before the evaluate below, which uses the global axe object it
  // defines.
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const result = await (window as any).axe.run('.banners');
    return result.violations
      .filter((violation: any) => ['critical', 'serious'].includes(violation.impact))
      .map((violation: any) => ({ id: violation.id, impact: violation.impact }));
  });
}

async function useArabic(page: Page): Promise<void> {
  // The page direction is awaited first and the banner's own label second, so callers continue
  // with a banner that has itself been redrawn in Arabic.
  await page.evaluate(() => (window as any).quorvel.language.changelang('ar'));
  await page.waitForFunction(() => document.documentElement.dir === 'rtl');
  await expect.poll(() => banner(page).getAttribute('aria-label')).toBe('العروض الترويجية');
}

describe.runIf(browserAvailable)('the banner slides, in Chromium', () => {
  const running = useStoreAndBrowser();

  /** The home page, its clock installed before it loaded (and the customer's wish for reduced motion, if asked). */
  async function openHome(reducedMotion = false) {
    const opened = await openPhone(running.browser, running.store.base, {}, async (page) => {
      await page.clock.install();
      if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    });
    await homeReady(opened.page);
    return opened;
  }

  it('is a carousel of named slides with a pause button first, and axe finds nothing serious in it', async () => {
    const { page, errors } = await openHome();
    const region = page.getByRole('region', { name: 'Promotions' });
    expect(await region.getAttribute('aria-roledescription')).toBe('carousel');
    // Slides off screen are hidden from the accessibility tree, so includeHidden is needed to find
    // all three labels; the same query without it finds one further down.
    const slides = region.getByRole('group', { includeHidden: true });
    expect(await slides.evaluateAll((found) => found.map((slide) => slide.getAttribute('aria-label')))).toEqual([
      '1 of 3',
      '2 of 3',
      '3 of 3',
    ]);
    expect(await slides.evaluateAll((found) => found.map((slide) => slide.getAttribute('aria-roledescription')))).toEqual([
      'slide',
      'slide',
      'slide',
    ]);
    // Only the slide on screen is exposed; the copy of the first one, which closes the loop, is never a fourth slide.
    expect(await region.getByRole('group').count()).toBe(1);

    const button = rotationButton(page);
    // Being the first child puts the button ahead of the slides in document order, so keyboard and
    // screen reader users reach it before the moving content.
    expect(await banner(page).evaluate((host) => host.firstElementChild?.tagName)).toBe('BUTTON');
    expect(await button.getAttribute('aria-label')).toBe(STOP);
    await expect.poll(() => region.getByRole('button', { name: STOP }).count()).toBe(1);
    const size = (await button.boundingBox())!;
    expect(size.width).toBeGreaterThanOrEqual(48);
    expect(size.height).toBeGreaterThanOrEqual(48);
    expect(await liveRegion(page)).toBe('off');

    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'banner-en');
    expect(errors).toEqual([]);
  });

  it('advances by itself every two seconds, in a loop, with each picture loaded in the box', async () => {
    const { page, errors } = await openHome();
    await holdTheClock(page);
    expectLoop(await slidesShownOver(page, 8500), 3);
    await expect.poll(() => shownSlide(page)).toEqual({ position: expect.any(Number), loaded: true, fillsBox: true });
    expect(errors).toEqual([]);
  });

  // Each entry holds a test name, the action that holds the slides and the one that lets go. The
  // pointer is released by hovering a product, since the mouse has to end up outside the banner.
  const holds: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    ['keyboard focus is inside it', (page) => rotationButton(page).focus(), (page) => rotationButton(page).blur()],
    [
      'the pointer is over it',
      (page) => banner(page).hover({ position: { x: 100, y: 40 } }),
      (page) => onScreen(page).locator('.product-name').first().hover(),
    ],
  ];

  it.each(holds)('keeps still while %s, and goes on after', async (_, hold, release) => {
    const { page, errors } = await openHome();
    await holdTheClock(page);
    await hold(page);
    expect(await trackPlacesOver(page, ADVANCE_WAIT_MS)).toHaveLength(1);
    expect(await liveRegion(page)).toBe('polite');
    expect(await rotationButton(page).getAttribute('aria-label')).toBe(STOP);

    await release(page);
    expect(await liveRegion(page)).toBe('off');
    expect((await slidesShownOver(page, ADVANCE_WAIT_MS)).length).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  });

  it('stops with its button, which then offers to start again, and starts with it', async () => {
    const { page, errors } = await openHome();
    await holdTheClock(page);
    await rotationButton(page).click();
    expect(await rotationButton(page).getAttribute('aria-label')).toBe(START);
    expect(await liveRegion(page)).toBe('polite');
    await page.mouse.move(200, 700);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await trackPlacesOver(page, ADVANCE_WAIT_MS)).toHaveLength(1);
    await screenshot(page, 'banner-stopped');

    // Pressed with the keyboard, focus stays on the button: starting is asked for all the same.
    await rotationButton(page).focus();
    await page.keyboard.press('Enter');
    expect(await rotationButton(page).getAttribute('aria-label')).toBe(STOP);
    expect(await liveRegion(page)).toBe('off');
    expectLoop(await slidesShownOver(page, 7000), 3);
    expect(errors).toEqual([]);
  });

  it('does not move at all when the customer asks for reduced motion, and offers to start', async () => {
    const { page, errors } = await openHome(true);
    await holdTheClock(page);
    expect(await trackPlacesOver(page, ADVANCE_WAIT_MS + 1000)).toHaveLength(1);
    expect(await shownSlide(page)).toEqual({ position: 1, loaded: true, fillsBox: true });
    expect(await rotationButton(page).getAttribute('aria-label')).toBe(START);
    expect(await liveRegion(page)).toBe('polite');
    expect(errors).toEqual([]);
  });

  it('stops when reduced motion is asked for while it runs', async () => {
    const { page } = await openHome();
    await holdTheClock(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page hears of the change at its next frame: the button offers to start once the slides have stopped.
    await expect.poll(() => rotationButton(page).getAttribute('aria-label')).toBe(START);
    await slidesAtRest(page);
    expect(await trackPlacesOver(page, ADVANCE_WAIT_MS)).toHaveLength(1);
    expect(await rotationButton(page).getAttribute('aria-label')).toBe(START);
  });

  // Swiping towards the start of the reading direction brings the next slide: leftwards in English, rightwards in Arabic.
  const swipes: Array<{ language: 'English' | 'Arabic'; pointer: Pointer; next: number }> = [
    { language: 'English', pointer: 'touch', next: -120 },
    { language: 'English', pointer: 'mouse', next: -120 },
    { language: 'Arabic', pointer: 'touch', next: 120 },
    { language: 'Arabic', pointer: 'mouse', next: 120 },
  ];

  it.each(swipes)(
    'in $language, moves to the next and the previous slide with a $pointer swipe',
    async ({ language, pointer, next }) => {
      const { page, errors } = await openHome();
      if (language === 'Arabic') await useArabic(page);
      // Rotation is stopped so that a change of slide can only come from a drag; the poll below
      // then waits until a slide is at rest.
      await rotationButton(page).click();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await expect.poll(async () => (await shownSlide(page))?.position).toBeDefined();
      const first = (await shownSlide(page))!.position;
      // Steps a 1-based position round three slides. Adding 3 keeps the remainder from going
      // negative: after(1, -1) is (0 - 1 + 3) % 3 + 1 = 3, and after(3, 1) is (2 + 1 + 3) % 3 + 1
      // = 1.
      const after = (position: number, step: number) => ((position - 1 + step + 3) % 3) + 1;

      for (const [dx, step] of [
        [next, 1],
        [-next, -1],
        [-next, -1],
        [next, 1],
      ] as const) {
        // The poll that ends each round leaves a slide at rest, so a position exists here.
        // Starting from 1, the four drags visit 2, 1, 3 and 1, and since the steps add up to zero
        // the test ends where it began.
        const from = (await shownSlide(page))!.position;
        await drag(page, pointer, dx);
        await expect.poll(async () => (await shownSlide(page))?.position).toBe(after(from, step));
      }
      expect((await shownSlide(page))!.position).toBe(first);
      expect(errors).toEqual([]);
    },
  );

  it('lets a vertical drag on the banner scroll the page, without changing the slide', async () => {
    const { page } = await openHome();
    await rotationButton(page).click();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(async () => (await shownSlide(page))?.position).toBeDefined();
    const before = (await shownSlide(page))!.position;
    const scrolled = () =>
      page.evaluate(async () => {
        // ion-content scrolls an inner element, which it hands out asynchronously, so the scroll
        // position is read from that element and not from the window.
        const content = document.querySelector<any>('qv-page ion-content')!;
        return (await content.getScrollElement()).scrollTop;
      });
    expect(await scrolled()).toBe(0);
    await drag(page, 'touch', 0, -120);
    await expect.poll(scrolled).toBeGreaterThan(0);
    // A track caught between two slides would give undefined here and fail, so this also checks
    // that the drag did not leave it displaced.
    expect((await shownSlide(page))?.position).toBe(before);
  });

  it('in Arabic, shows each slide inside the banner box with its picture, and goes round the loop', async () => {
    const { page, errors } = await openHome();
    await useArabic(page);
    expect(await page.getByRole('button', { name: 'إيقاف العرض التلقائي للشرائح' }).count()).toBe(1);
    expect(await page.getByRole('region', { name: 'العروض الترويجية' }).getByRole('group').getAttribute('aria-label')).toMatch(
      /^[123] من 3$/,
    );
    expect(await seriousViolations(page)).toEqual([]);
    await holdTheClock(page);
    const seen = await slidesRestingOver(page, 8500);
    expectLoop(
      seen.map((shown) => shown.position),
      3,
    );
    expect(seen.filter((shown) => !shown.loaded || !shown.fillsBox)).toEqual([]);
    await expect.poll(() => shownSlide(page)).toBeDefined();
    await screenshot(page, 'banner-ar');
    expect(errors).toEqual([]);
  });
});
