import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdPrefetchesUntil, lateModule } from './lateModule';
import { hideAppPopups, isAppPopupShown } from './popups';

/** An import that answers when the test lets it, or fails. */
function heldImport() {
  const library = { name: 'library' };
  let settle: { resolve: (v: typeof library) => void; reject: (e: Error) => void } | null = null;
  const importer = vi.fn(
    () =>
      new Promise<typeof library>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    library,
    importer,
    arrive: () => settle?.resolve(library),
    fail: () => settle?.reject(new Error('offline')),
  };
}

describe('late module', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fetches ahead only once start-up lets it, while a use fetches at once', async () => {
    let release!: () => void;
    holdPrefetchesUntil(new Promise<void>((r) => (release = r)));
    const ahead = heldImport();
    lateModule('library', ahead.importer).prefetch();
    const used = heldImport();
    const asked = lateModule('other library', used.importer);
    asked.prefetch();
    asked.use(() => {});
    await Promise.resolve();
    expect(ahead.importer).not.toHaveBeenCalled();
    expect(used.importer).toHaveBeenCalledOnce();
    release();
    await Promise.resolve();
    await Promise.resolve();
    expect(ahead.importer).toHaveBeenCalledOnce();
    // the held prefetch of the library already asked for fetches nothing twice
    expect(used.importer).toHaveBeenCalledOnce();
  });

  it('keeps a use that comes before the library and runs it on arrival; later uses run at once', async () => {
    const held = heldImport();
    const late = lateModule('library', held.importer);
    late.prefetch();
    const early = vi.fn();
    late.use(early);
    expect(early).not.toHaveBeenCalled();
    held.arrive();
    await late.load();
    expect(early).toHaveBeenCalledExactlyOnceWith(held.library);

    const later = vi.fn();
    late.use(later);
    expect(later).toHaveBeenCalledExactlyOnceWith(held.library);
    expect(held.importer).toHaveBeenCalledOnce();
  });

  it('drops a waiting use whose screen is no longer wanted when the library arrives', async () => {
    const held = heldImport();
    const late = lateModule('library', held.importer);
    let wanted = true;
    const use = vi.fn();
    late.use(use, () => wanted);
    wanted = false;
    held.arrive();
    await late.load();
    expect(use).not.toHaveBeenCalled();
  });

  it('fetches again at the next use after a failed fetch', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const held = heldImport();
    const late = lateModule('library', held.importer);
    late.prefetch();
    const lost = vi.fn();
    late.use(lost);
    held.fail();
    await expect(late.load()).rejects.toThrow('offline');
    expect(lost).not.toHaveBeenCalled();

    const use = vi.fn();
    late.use(use);
    held.arrive();
    await vi.waitFor(() => expect(use).toHaveBeenCalledOnce());
    expect(held.importer).toHaveBeenCalledTimes(2);
  });

  describe('when the library cannot be fetched', () => {
    afterEach(() => {
      hideAppPopups();
      document.body.innerHTML = '';
    });

    it.each([
      ['says so in a popup while the screen still wants it', true, true],
      ['stays quiet when the screen was left meanwhile', false, false],
    ])('%s', async (_case, wanted, shown) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      document.body.innerHTML =
        '<div id="overlay" hidden></div><div id="special-controls"><div class="app-popups"></div></div>';
      const held = heldImport();
      const late = lateModule('library', held.importer);
      const use = vi.fn();
      late.use(use, () => wanted);
      held.fail();
      await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
      expect(use).not.toHaveBeenCalled();
      expect(isAppPopupShown('popup-part-not-loaded')).toBe(shown);
    });
  });
});
