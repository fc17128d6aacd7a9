import { builtInCatalogue } from '../../common/catalogue/index';
import type { ContentSet } from './contentKeys';

interface HelpModule {
  builtInHelpChapters: Record<string, unknown>;
  builtInHelpArticles: Record<string, unknown>;
}

const NO_HELP = {
  helpChapters: { helpChapters: [] },
  helpArticles: { helpArticles: {} },
};

async function loadHelp(): Promise<HelpModule | undefined> {
  try {
    // Loaded by path so that a checkout without the help content still starts.
    return (await import(/* @vite-ignore */ '../../common/help/index.ts' as string)) as HelpModule;
  } catch {
    return undefined;
  }
}

/** The catalogue and help content that ship with the app; served until newer content is imported. */
export async function loadBuiltInContent(): Promise<ContentSet> {
  const help = await loadHelp();
  const asObject = (value: object) => value as unknown as Record<string, unknown>;
  return {
    accTypes: asObject(builtInCatalogue.accTypes),
    typesIndex: asObject(builtInCatalogue.typesIndex),
    subcategoriesIndex: asObject(builtInCatalogue.subcategoriesIndex),
    helpChapters: help?.builtInHelpChapters ?? NO_HELP.helpChapters,
    helpArticles: help?.builtInHelpArticles ?? NO_HELP.helpArticles,
  };
}
