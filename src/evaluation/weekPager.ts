import 'swiper/css';
import type { Swiper, SwiperClass } from '../app/pagerLibrary';
import { addDays, DAYS_PER_WEEK } from './weekRange';
import { createWeekSlide, slideWeek } from './weekSlide';

/** Slides added at an end when one of the last two becomes active. */
const GROWTH = 2;
/** At rest, more slides than this are trimmed to the active one and two on each side. */
export const MAX_SLIDES_AT_REST = 9;
const KEPT_EACH_SIDE = 2;
export const SWIPE_MS = 300;

export interface WeekPagerHooks {
  /** A slide was added or was given a new week: its records are to be read. */
  load(slide: HTMLElement): void;
  /** Another slide became active (also after a jump). */
  activeChanged(slide: HTMLElement): void;
}

/**
 * The summary's horizontally swiping pager, one week per slide, without limit in either
 * direction: it grows by two slides at an end and is trimmed back when it comes to rest.
 */
export class WeekPager {
  private readonly swiper: Swiper;
  private readonly wrapper: HTMLElement;

  constructor(
    Swiper: SwiperClass,
    private readonly container: HTMLElement,
    private readonly template: HTMLElement,
    private readonly hooks: WeekPagerHooks,
  ) {
    this.wrapper = container.querySelector<HTMLElement>('.swiper-wrapper')!;
    this.swiper = new Swiper(container, {
      direction: 'horizontal',
      slidesPerView: 1,
      speed: SWIPE_MS,
      // Scrolling a week up and down must never turn into a week change.
      touchAngle: 30,
      threshold: 6,
      focusableElements: 'input, select, option, textarea, video, label',
      on: {
        slideChange: () => this.announceActive(),
        slideChangeTransitionEnd: () => this.settle(),
      },
    });
  }

  get slides(): HTMLElement[] {
    return Array.from(this.wrapper.children) as HTMLElement[];
  }

  get active(): HTMLElement | undefined {
    return this.slides[this.swiper.activeIndex];
  }

  /** The picked or current week in the middle, one week on each side, shown at once. */
  layOut(weekStart: Date): void {
    const weeks = [-1, 0, 1].map((offset) => addDays(weekStart, offset * DAYS_PER_WEEK));
    const slides = weeks.map((week) => createWeekSlide(this.template, week));
    this.wrapper.replaceChildren(...slides);
    for (const slide of slides) this.hooks.load(slide);
    this.swiper.update();
    this.swiper.slideTo(1, 0, false);
    this.announceActive();
    this.settle();
  }

  /** Reads every slide's week again, e.g. when the module is opened again. */
  reloadAll(): void {
    this.swiper.update();
    for (const slide of this.slides) this.hooks.load(slide);
  }

  previous(): void {
    this.swiper.slidePrev(SWIPE_MS);
  }

  next(): void {
    this.swiper.slideNext(SWIPE_MS);
  }

  /** The slide showing the week from `weekStart`, if the pager holds it. */
  slideOf(weekStart: Date): HTMLElement | undefined {
    const time = weekStart.getTime();
    return this.slides.find((slide) => slideWeek(slide).getTime() === time);
  }

  private announceActive(): void {
    const active = this.active;
    for (const slide of this.slides) {
      // Only the shown week is read out and reachable; the others wait off screen.
      const off = slide !== active;
      slide.inert = off;
      slide.setAttribute('aria-hidden', String(off));
    }
    if (active) this.hooks.activeChanged(active);
  }

  /** At rest: grow at the end the user approaches, then trim what lies far behind. */
  private settle(): void {
    const index = this.swiper.activeIndex;
    const count = this.slides.length;
    if (index >= count - GROWTH) this.append(GROWTH);
    if (this.swiper.activeIndex < GROWTH) this.prepend(GROWTH);
    this.trim();
  }

  private append(n: number): void {
    for (let i = 0; i < n; i += 1) {
      const last = this.slides[this.slides.length - 1]!;
      const slide = createWeekSlide(this.template, addDays(slideWeek(last), DAYS_PER_WEEK));
      this.wrapper.append(slide);
      this.hooks.load(slide);
    }
    this.swiper.update();
    this.announceActive();
  }

  private prepend(n: number): void {
    const active = this.swiper.activeIndex;
    for (let i = 0; i < n; i += 1) {
      const first = this.slides[0]!;
      const slide = createWeekSlide(this.template, addDays(slideWeek(first), -DAYS_PER_WEEK));
      this.wrapper.prepend(slide);
      this.hooks.load(slide);
    }
    this.swiper.update();
    this.swiper.slideTo(active + n, 0, false);
    this.announceActive();
  }

  private trim(): void {
    const slides = this.slides;
    if (slides.length <= MAX_SLIDES_AT_REST) return;
    const index = this.swiper.activeIndex;
    const keepFrom = Math.max(0, index - KEPT_EACH_SIDE);
    const keepTo = Math.min(slides.length - 1, index + KEPT_EACH_SIDE);
    slides.forEach((slide, i) => {
      if (i < keepFrom || i > keepTo) slide.remove();
    });
    this.swiper.update();
    this.swiper.slideTo(index - keepFrom, 0, false);
    this.announceActive();
  }

  destroy(): void {
    this.swiper.destroy(true, true);
  }
}
