import type SwiperInstance from 'swiper';

/** A built pager. */
export type Swiper = SwiperInstance;
/** The pager library's constructor. */
export type SwiperClass = typeof SwiperInstance;

let loaded: SwiperClass | null = null;
let loading: Promise<SwiperClass> | null = null;

/**
 * The swiping pager library is kept out of the start-up script, which it would make a third
 * larger: start-up fetches it right after the first screen is built, and every pager is made
 * through `withPagerLibrary`. A failed fetch is tried again at the next use.
 */
export function loadPagerLibrary(): Promise<SwiperClass> {
  loading ??= import('swiper').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Fetches the library ahead of its first use; a failure waits for that use. */
export function prefetchPagerLibrary(): void {
  loadPagerLibrary().catch((error: unknown) => {
    console.warn('The pager library could not be fetched ahead; it is fetched when needed.', error);
  });
}

/**
 * Runs `use` with the library: at once, in the same turn, when it is loaded (the usual case once
 * start-up has fetched it). Otherwise it runs as soon as the library has arrived, so that the
 * tap or the module change that asked for a pager is not lost, unless `stillWanted` says by then
 * that the screen it was for has been left or asked for another pager.
 */
export function withPagerLibrary(
  use: (library: SwiperClass) => void,
  stillWanted: () => boolean = () => true,
): void {
  if (loaded) {
    use(loaded);
    return;
  }
  loadPagerLibrary().then(
    (library) => {
      if (stillWanted()) use(library);
    },
    (error: unknown) => console.error('The pager library could not be loaded.', error),
  );
}
