import type { ContentSet } from './contentKeys';

interface CatalogueModule {
  builtInCatalogue: {
    accTypes: Record<string, unknown>;
    typesIndex: Record<string, unknown>;
    subcategoriesIndex: Record<string, unknown>;
  };
}
interface HelpModule {
  builtInHelpChapters: Record<string, unknown>;
  builtInHelpArticles: Record<string, unknown>;
}

const EMPTY: ContentSet = {
  accTypes: { accomplishmentCategories: [] },
  typesIndex: { accomplishmentTypes: {} },
  subcategoriesIndex: { accomplishmentSubcategories: {} },
  helpChapters: { helpChapters: [] },
  helpArticles: { helpArticles: {} },
};

async function load<T>(specifier: string): Promise<T | undefined> {
  try {
    return (await import(/* @vite-ignore */ specifier)) as T;
  } catch {
    return undefined;
  }
}

/**
 * The catalogue and help content that ship with the app; served until an administrator imports
 * newer content. Loaded by path so the server also starts from a checkout without them.
 */
export async function loadBuiltInContent(): Promise<ContentSet> {
  const catalogue = await load<CatalogueModule>('../../common/catalogue/index.ts');
  const help = await load<HelpModule>('../../common/help/index.ts');
  return {
    accTypes: catalogue?.builtInCatalogue.accTypes ?? EMPTY.accTypes,
    typesIndex: catalogue?.builtInCatalogue.typesIndex ?? EMPTY.typesIndex,
    subcategoriesIndex: catalogue?.builtInCatalogue.subcategoriesIndex ?? EMPTY.subcategoriesIndex,
    helpChapters: help?.builtInHelpChapters ?? EMPTY.helpChapters,
    helpArticles: help?.builtInHelpArticles ?? EMPTY.helpArticles,
  };
}
