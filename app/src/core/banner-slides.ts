const ADVANCE_EVERY_MS = 2000;
const TRANSITION_MS = 900;

/**
 * Banner slides that advance by themselves and run in a loop, without a pager. Each slide's
 * picture is stretched to fill it. Set `images` to the pictures' addresses. Its box comes from
 * the theme (full width, the banners' aspect ratio), so it holds its place before it has pictures.
 */
export class BannerSlides extends HTMLElement {
  private urls: string[] = [];
  private track: HTMLDivElement | undefined;
  private index = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  set images(urls: string[]) {
    if (urls.join('\n') === this.urls.join('\n')) return;
    this.urls = urls;
    this.build();
  }

  get images(): string[] {
    return this.urls;
  }

  connectedCallback(): void {
    this.timer ??= setInterval(() => this.advance(), ADVANCE_EVERY_MS);
  }

  disconnectedCallback(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private build(): void {
    this.index = 0;
    this.track = document.createElement('div');
    this.track.className = 'banner-track';
    // A copy of the first slide after the last lets the loop go on in the same direction.
    const slides = this.urls.length > 1 ? [...this.urls, this.urls[0]!] : this.urls;
    for (const [position, url] of slides.entries()) {
      const slide = document.createElement('img');
      slide.className = 'banner-slide';
      slide.alt = '';
      slide.src = url;
      // The first banner is the largest thing on the first screen: fetched ahead of the tiles' pictures.
      if (position === 0) slide.fetchPriority = 'high';
      // The slides after the next come in as they near: a store may list many banners.
      if (position > 1) slide.loading = 'lazy';
      this.track.append(slide);
    }
    this.track.addEventListener('transitionend', () => this.wrapAround());
    this.replaceChildren(this.track);
  }

  private advance(): void {
    if (!this.track || this.urls.length < 2) return;
    this.index++;
    this.track.style.transition = `transform ${TRANSITION_MS}ms ease`;
    this.track.style.transform = `translateX(${-100 * this.index}%)`;
  }

  private wrapAround(): void {
    if (!this.track || this.index < this.urls.length) return;
    this.index = 0;
    this.track.style.transition = 'none';
    this.track.style.transform = 'translateX(0)';
  }
}
