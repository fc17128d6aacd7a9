import { afterEach, expect, it, vi } from 'vitest';
import { builtInHelpArticles, builtInHelpChapters } from '../../common/help/index';
import { loadBuiltInContent } from './builtIn';

afterEach(() => {
  vi.doUnmock('../../common/help/index');
  vi.resetModules();
});

it('serves the catalogue that ships with the app, so its 44 types are accepted in records', () => {
  const content = loadBuiltInContent();
  const types = content.typesIndex.accomplishmentTypes as Record<string, unknown>;
  expect(Object.keys(types)).toHaveLength(44);
  expect(content.accTypes.accomplishmentCategories).toHaveLength(4);
});

it('serves the help that ships with the app', () => {
  const content = loadBuiltInContent();
  expect(content.helpChapters).toEqual(builtInHelpChapters());
  expect(content.helpArticles).toEqual(builtInHelpArticles());
  expect(Object.keys(builtInHelpArticles().helpArticles).length).toBeGreaterThan(0);
});

it('fails to start rather than serve no help when the help content does not load', async () => {
  vi.resetModules();
  vi.doMock('../../common/help/index', () => {
    throw new Error('help content missing');
  });
  const load = async () => (await import('./builtIn')).loadBuiltInContent();
  await expect(load()).rejects.toThrow();
});
