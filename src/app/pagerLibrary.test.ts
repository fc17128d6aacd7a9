import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as PagerLibrary from './pagerLibrary';

type Loader = typeof PagerLibrary;

/** A loader that has not fetched the library yet, as at the very start of the app. */
async function freshLoader(): Promise<Loader> {
  vi.resetModules();
  return import('./pagerLibrary');
}

describe('pager library loader', () => {
  afterEach(() => {
    vi.doUnmock('swiper');
    vi.restoreAllMocks();
  });

  it('keeps a use that comes before the library and runs it on arrival; later uses run at once', async () => {
    const loader = await freshLoader();
    const early = vi.fn();
    loader.withPagerLibrary(early);
    expect(early).not.toHaveBeenCalled();
    const library = await loader.loadPagerLibrary();
    expect(early).toHaveBeenCalledExactlyOnceWith(library);

    const late = vi.fn();
    loader.withPagerLibrary(late);
    expect(late).toHaveBeenCalledExactlyOnceWith(library);
  });

  it('drops a waiting use whose screen is no longer wanted when the library arrives', async () => {
    const loader = await freshLoader();
    let wanted = true;
    const use = vi.fn();
    loader.withPagerLibrary(use, () => wanted);
    wanted = false;
    await loader.loadPagerLibrary();
    expect(use).not.toHaveBeenCalled();
  });

  it('fetches again at the next use after a failed fetch', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.doMock('swiper', () => {
      throw new Error('offline');
    });
    const loader = await freshLoader();
    const lost = vi.fn();
    loader.prefetchPagerLibrary();
    loader.withPagerLibrary(lost);
    await expect(loader.loadPagerLibrary()).rejects.toThrow();
    expect(lost).not.toHaveBeenCalled();

    vi.doUnmock('swiper');
    const use = vi.fn();
    loader.withPagerLibrary(use);
    await vi.waitFor(() => expect(use).toHaveBeenCalledOnce());
  });
});
