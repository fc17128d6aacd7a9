/*
 * Runs Settings against a fake server that reports a data version and hands out the five content
 * objects, then checks what is left in the key-value store, the current catalogue and the events
 * for the help region. The stored version is 273, so a server at 273 means no change and one at
 * 274 starts a refresh. Single downloads can be replaced by failing ones, to show that a refresh
 * is kept as a whole or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attach } from '../app/component';
import { builtInCatalogue } from '../../common/catalogue';
import { builtInHelpArticles, builtInHelpChapters } from '../../common/help';
import { okMetadata } from '../../common/wire';
import { currentCatalogue } from './catalogue';
import { resetCatalogueForTests } from '../testing/catalogue';
import { Settings } from './Settings';
import { createHarness, json, type Harness, type SentRequest } from '../testing/dataHarness';

const CONTENT: Record<string, object> = {
  'accomplishment_categories/index.json': builtInCatalogue.accTypes,
  'accomplishment_types/index_list.json': builtInCatalogue.typesIndex,
  'accomplishment_subcategories/index_list.json': builtInCatalogue.subcategoriesIndex,
  'help_chapters/index.json': builtInHelpChapters(),
  'help_articles/index_list.json': builtInHelpArticles(),
};

/** A server at `version` whose downloads answer from CONTENT, or with `broken[path]`. */
function server(version: number, broken: Record<string, () => Response> = {}) {
  return (request: SentRequest): Response => {
    const path = request.url.replace('https://api.test/', '');
    if (path === 'status/data_version.json') {
      return json({ Status: { data_version: version }, _metadata: okMetadata('dataVersion') });
    }
    // Replacements are functions, so each request gets a Response of its own; the body of a
    // Response can be read once.
    if (broken[path]) return broken[path]();
    return json({ ...CONTENT[path], _metadata: okMetadata('x') });
  };
}

/**
 * Leaves out the version check itself, and counts over the whole test, since the harness keeps
 * adding to its requests.
 */
const downloads = (h: Harness) =>
  h.requests.map((r) => r.url.replace('https://api.test/', '')).filter((p) => p in CONTENT);

describe('Settings: the data version check', () => {
  let h: Harness;
  beforeEach(() => {
    h = createHarness({ components: ['withRequest'] });
    h.platform.credentials.set('publicToken', 'pub');
    h.platform.credentials.set('privateToken', 'priv');
    // The store holds text, but the check compares with `!==` against a number, so the setting has
    // to be read back as the number 273 for the unchanged case to hold.
    h.platform.keyValueStore.set('dataVersion', '273');
    attach(Settings, 'root', h.ctx);
  });
  afterEach(() => {
    // A completed refresh puts its objects into the current catalogue, which outlives the harness;
    // without the reset the renamed type would show up in later tests.
    resetCatalogueForTests();
    vi.unstubAllGlobals();
  });
  const kv = () => h.platform.keyValueStore;

  it('downloads nothing and clears the flag when the version is unchanged', async () => {
    kv().set('newDataVersion', 'true');
    h.respond(server(273));
    h.trigger('dataCheckDataVersion');
    await h.settle();
    expect(downloads(h)).toEqual([]);
    expect(kv().get('newDataVersion')).toBeNull();
    // The help region gets the failed event here too: it is sent whenever a check ends without new
    // content, not just after an error.
    expect(h.named('dataHandleGetHelpFullFailed').map((e) => e.region)).toEqual(['help']);
  });

  it('keeps all five objects, the version and the flag once every download has come', async () => {
    // Works on a copy, because the built-in catalogue is shared with CONTENT and the other tests.
    const renamed = structuredClone(builtInCatalogue.typesIndex);
    const firstId = Object.keys(renamed.accomplishmentTypes)[0];
    renamed.accomplishmentTypes[firstId].AccomplishmentType.name = 'Neu benannt';
    h.respond(
      server(274, {
        'accomplishment_types/index_list.json': () =>
          json({ ...renamed, _metadata: okMetadata('dataGetTypesIndex') }),
      }),
    );
    h.trigger('dataCheckDataVersion');
    await h.settle();
    expect(downloads(h).sort()).toEqual(Object.keys(CONTENT).sort());
    expect(kv().get('dataVersion')).toBe('274');
    expect(kv().get('newDataVersion')).toBe('true');
    expect(JSON.parse(kv().get('typesIndex') as string).accomplishmentTypes[firstId]).toEqual(
      renamed.accomplishmentTypes[firstId],
    );
    expect(currentCatalogue().typeById(firstId)?.name).toBe('Neu benannt');
    expect(h.named('dataHandleGetHelpFullSuccess').map((e) => e.region)).toEqual(['help']);
    expect(h.named('dataHandleGetArticlesListSuccess').map((e) => e.region)).toEqual(['help']);
  });

  it.each([
    ['a server error', () => json({ _metadata: { status: 'ERROR', 'error-code': 500 } }, 500)],
    ['no connection', () => Promise.reject(new TypeError('offline')) as never],
    ['a reply without its content', () => json({ _metadata: okMetadata('x') })],
  ])('changes nothing when one download fails (%s), and tries again at the next check', async (_n, fail) => {
    const before = JSON.stringify(builtInCatalogue.accTypes);
    kv().set('accTypes', before);
    h.respond(server(274, { 'help_articles/index_list.json': fail }));
    h.trigger('dataCheckDataVersion');
    await h.settle();
    expect(kv().get('dataVersion')).toBe('273');
    expect(kv().get('newDataVersion')).toBeNull();
    expect(kv().get('accTypes')).toBe(before);
    // Nothing was stored under this key before, so null shows that a download which did arrive
    // intact was not written either.
    expect(kv().get('typesIndex')).toBeNull();
    expect(h.named('dataHandleGetHelpFullSuccess')).toEqual([]);
    expect(h.named('dataHandleGetHelpFullFailed').map((e) => e.region)).toEqual(['help']);

    h.respond(server(274));
    h.trigger('dataCheckDataVersion');
    await h.settle();
    // Five from the failed round and five from this one: all five are asked for again, not just
    // the one that failed.
    expect(downloads(h)).toHaveLength(10);
    expect(kv().get('dataVersion')).toBe('274');
  });

  it.each([
    ['an error code 403 in the envelope', json({ _metadata: { status: 'ERROR', 'error-code': 403 } }, 403), 'logout'],
    ['a bare HTTP 403', new Response('', { status: 403 }), 'logout'],
    ['an HTTP success whose status is not OK', json({ _metadata: { status: 'ERROR' }, Status: { data_version: 280 } }), 'kept'],
    ['an HTTP 500', new Response('', { status: 500 }), 'kept'],
  ])('reads %s', async (_name, response, outcome) => {
    kv().set('newDataVersion', 'true');
    // Each row holds one ready-made Response, which is enough because no case here gets beyond the
    // single version request.
    h.respond(() => response);
    h.trigger('dataCheckDataVersion');
    await h.settle();
    expect(downloads(h)).toEqual([]);
    expect(h.named('handleLogout')).toEqual(
      outcome === 'logout' ? [{ region: 'account', payload: true }] : [],
    );
    // The logout path returns before the flag is touched, so it stays 'true'. The other failures
    // go on to clear it, which removes the key.
    expect(kv().get('newDataVersion')).toBe(outcome === 'logout' ? 'true' : null);
  });

  it('checks again on a return to the foreground, only with a login', async () => {
    h.respond(server(273));
    h.trigger('resume');
    await h.settle();
    // One missing token is enough to stop the check, as both are needed. The single URL expected
    // below is therefore from the first return, and version 273 led to no downloads.
    h.platform.credentials.remove('privateToken');
    h.trigger('resume');
    await h.settle();
    expect(h.requests.map((r) => r.url)).toEqual(['https://api.test/status/data_version.json']);
  });

  it('restarts on dataRestartApp: splash, flag removed, reload', () => {
    kv().set('newDataVersion', 'true');
    h.trigger('dataRestartApp');
    expect(h.platform.calls).toEqual(['splash.show', 'app.reload']);
    expect(kv().get('newDataVersion')).toBeNull();
  });
});
