import type Swiper from 'swiper';

/**
 * A pager shows one page at a time; the others wait beside the screen. Only the shown page may
 * be reached by keyboard and screen reader, or Tab would land on a page no one can see.
 */
export function showOnlyPage(pages: Iterable<HTMLElement>, shown: HTMLElement | undefined): void {
  for (const page of pages) page.inert = page !== shown;
}

/**
 * The same for a swiper pager, from now on. The page sliding out stays reachable until it is
 * out of view, so that a finger landing on it mid-slide still turns the pages; a wrapping pager
 * also moves its pages about after a change (its loop fix) without a new change notice.
 */
export function showOnlyActiveSlide(swiper: Swiper): void {
  const active = () => swiper.slides[swiper.activeIndex];
  const mark = () => showOnlyPage(swiper.slides, active());
  mark();
  swiper.on('slideChange', () => {
    const page = active();
    if (page) page.inert = false;
  });
  swiper.on('loopFix', mark);
  swiper.on('transitionEnd', mark);
}
