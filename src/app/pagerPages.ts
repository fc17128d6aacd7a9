import type Swiper from 'swiper';

/**
 * A pager shows one page at a time; the others wait beside the screen. Only the shown page may
 * be reached by keyboard and screen reader, or Tab would land on a page no one can see.
 */
export function showOnlyPage(pages: Iterable<HTMLElement>, shown: HTMLElement | undefined): void {
  for (const page of pages) page.inert = page !== shown;
}

/** The same for a swiper pager: pass it as the `init` and `slideChange` handler. */
export function showOnlyActiveSlide(swiper: Swiper): void {
  showOnlyPage(swiper.slides, swiper.slides[swiper.activeIndex]);
}
