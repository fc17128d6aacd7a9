import 'swiper/css';
import type { Swiper, SwiperClass } from '../app/pagerLibrary';
import { showOnlyActiveSlide } from '../app/pagerPages';

/**
 * The wrapping horizontal pager of the topic pages. Only the page in view can be reached by
 * keyboard and screen reader; the others are inert until they slide in.
 */
export function createTopicPager(
  Swiper: SwiperClass,
  container: HTMLElement,
  startIndex: number,
): Swiper {
  const pager = new Swiper(container, {
    direction: 'horizontal',
    loop: true,
    initialSlide: startIndex,
    slidesPerView: 1,
    // Vertical scrolling of a page must never turn into a page change.
    touchAngle: 30,
    threshold: 6,
    // Every row is a button: a swipe that starts on a row must still turn the page.
    focusableElements: 'input, select, option, textarea, video, label',
  });
  showOnlyActiveSlide(pager);
  return pager;
}
