import { builtInCatalogue } from '../../common/catalogue/index';
import { builtInHelpArticles, builtInHelpChapters } from '../../common/help/index';
import type { ContentSet } from './contentKeys';

/** The catalogue and help content that ship with the app; served until newer content is imported. */
export function loadBuiltInContent(): ContentSet {
  const asObject = (value: object) => value as unknown as Record<string, unknown>;
  return {
    accTypes: asObject(builtInCatalogue.accTypes),
    typesIndex: asObject(builtInCatalogue.typesIndex),
    subcategoriesIndex: asObject(builtInCatalogue.subcategoriesIndex),
    helpChapters: asObject(builtInHelpChapters()),
    helpArticles: asObject(builtInHelpArticles()),
  };
}
