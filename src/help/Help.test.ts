import { beforeEach, describe, expect, it } from 'vitest';
import { attach } from '../app/component';
import { builtInHelpArticles, builtInHelpChapters, type HelpFull } from '../../common/help';
import type { ContentReply } from '../../common/wire';
import { startShell, tap, type ShellHarness } from '../testing/shellTestHarness';
import { Help } from './Help';

/** A chapter list as the server might send it: the built-in one under other chapter names. */
function serverChapters(prefix: string): HelpFull {
  const copy = structuredClone(builtInHelpChapters());
  copy.helpChapters.forEach((c) => (c.HelpChapter.name = `${prefix} ${c.HelpChapter.name}`));
  return copy;
}

/** Help content as the request layer hands it over: any JSON object with its envelope. */
const asReply = (content: object): ContentReply => content as ContentReply;

describe('Help: which copy of the content is shown', () => {
  let h: ShellHarness;
  const boxes = () =>
    Array.from(h.root.querySelectorAll('#help .help-chapter')).map((b) => b.textContent);
  const start = () =>
    attach(Help, 'help', {
      bus: h.bus,
      platform: h.platform,
      config: { appKey: 'k', defaultPublicToken: 'p', defaultPrivateToken: 'q', apiBase: '/api/' },
    });

  beforeEach(() => {
    h = startShell();
  });

  it('builds from the built-in chapters when nothing is stored and the download failed', () => {
    start();
    h.bus.trigger('help', 'dataHandleGetHelpFullFailed');
    expect(boxes()).toEqual(builtInHelpChapters().helpChapters.map((c) => c.HelpChapter.name));
  });

  it('builds once, from the first chapter list; a later one is only stored', () => {
    start();
    h.bus.trigger('help', 'dataHandleGetHelpFullSuccess', asReply(serverChapters('Erste')));
    h.bus.trigger('help', 'dataHandleGetHelpFullSuccess', asReply(serverChapters('Zweite')));
    expect(boxes()[0]).toMatch(/^Erste /);
    const stored = JSON.parse(h.platform.keyValueStore.get('helpFull') as string) as HelpFull;
    expect(stored.helpChapters[0].HelpChapter.name).toMatch(/^Zweite /);
  });

  it('builds from the stored copy when the download fails, and ignores a reply of another shape', () => {
    h.platform.keyValueStore.set('helpFull', JSON.stringify(serverChapters('Gespeichert')));
    start();
    h.bus.trigger('help', 'dataHandleGetHelpFullSuccess', {
      _metadata: builtInHelpChapters()._metadata,
    });
    expect(boxes()[0]).toMatch(/^Gespeichert /);
  });

  it('stores a received article list, and keeps an unusable one out', () => {
    start();
    h.bus.trigger('help', 'dataHandleGetArticlesListSuccess', {
      _metadata: builtInHelpArticles()._metadata,
    });
    expect(h.platform.keyValueStore.get('helpArticleList')).toBeNull();
    h.bus.trigger('help', 'dataHandleGetArticlesListSuccess', asReply(builtInHelpArticles()));
    expect(JSON.parse(h.platform.keyValueStore.get('helpArticleList') as string)).toEqual(
      builtInHelpArticles(),
    );
  });

  it('opening with a restart due offers it first; "Später" then opens the help at the chapters', () => {
    start();
    h.platform.keyValueStore.set('newDataVersion', 'true');
    tap(h.$('#flyout-help'));
    expect(h.$('#help').hidden).toBe(true);
    expect(h.$('#popup-update-data-version').hidden).toBe(false);
    tap(h.$('#popup-update-data-version [data-option="no"]'));
    expect(h.platform.keyValueStore.get('newDataVersion')).toBeNull();
    expect(h.$('#help').hidden).toBe(false);
    expect(h.$('#help .help-chapters').hidden).toBe(false);
    expect(boxes()).toHaveLength(4);
    expect(h.$('#capture').hasAttribute('inert')).toBe(true);
  });
});
