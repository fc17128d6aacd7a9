import { expect, it } from 'vitest';
import { loadBuiltInContent } from './builtIn';

it('serves the catalogue that ships with the app, so its 44 types are accepted in records', async () => {
  const content = await loadBuiltInContent();
  const types = content.typesIndex.accomplishmentTypes as Record<string, unknown>;
  expect(Object.keys(types)).toHaveLength(44);
  expect(content.accTypes.accomplishmentCategories).toHaveLength(4);
});
