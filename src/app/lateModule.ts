import { showAppPopup } from './popups';

/**
 * A library kept out of the start-up script: start-up fetches it ahead (`prefetch`) once the
 * splash screen has gone, and the screens reach it through `use`. A failed fetch is tried again
 * at the next use.
 */
export interface LateModule<T> {
  load(): Promise<T>;
  /** Fetches the library ahead of its first use; a failure waits for that use. */
  prefetch(): void;
  /**
   * Runs `action` with the library: at once, in the same turn, when it has arrived (the usual
   * case soon after start-up). Otherwise it runs on arrival, so that the tap or the module
   * change that asked is not lost, unless `stillWanted` says by then that the screen it was
   * for has been left or asked for something else. When the library cannot be fetched (no
   * connection before it was ever stored), a popup says so instead of the tap doing nothing.
   */
  use(action: (library: T) => void, stillWanted?: () => boolean): void;
}

/**
 * Start-up holds the fetches ahead back until the splash screen has gone and the first screen
 * is drawn: evaluating a library takes the main thread for a while, and it must not keep the
 * splash up. A use does not wait for this.
 */
let prefetchesHeldUntil: Promise<void> | null = null;

export function holdPrefetchesUntil(released: Promise<void>): void {
  prefetchesHeldUntil = released;
}

export function lateModule<T>(name: string, importer: () => Promise<T>): LateModule<T> {
  let loaded: { library: T } | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    loading ??= importer().then(
      (library) => {
        loaded = { library };
        return library;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    prefetch: () => {
      const fetchAhead = (): void => {
        load().catch((error: unknown) => {
          console.warn(`The ${name} could not be fetched ahead; it is fetched when needed.`, error);
        });
      };
      if (prefetchesHeldUntil) void prefetchesHeldUntil.then(fetchAhead);
      else fetchAhead();
    },
    use: (action, stillWanted = () => true) => {
      if (loaded) {
        action(loaded.library);
        return;
      }
      load().then(
        (library) => {
          if (stillWanted()) action(library);
        },
        (error: unknown) => {
          console.error(`The ${name} could not be loaded.`, error);
          if (stillWanted()) showAppPopup('popup-part-not-loaded');
        },
      );
    },
  };
}
