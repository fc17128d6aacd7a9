import { builtInHelpArticles, builtInHelpChapters } from '../../common/help';
import type { HelpArticlesList, HelpFull } from '../../common/help';
import { hasContentShape } from '../../common/contentShape';
import type { Settings } from '../app/settings';

/**
 * Which copy of the help content is in use: the last one received from the server, kept in
 * the settings, or the one that ships with the app. A stored copy that does not read as help
 * content counts as absent.
 */
export function isHelpChapters(value: unknown): value is HelpFull {
  return hasContentShape('helpChapters', value);
}

export function isHelpArticles(value: unknown): value is HelpArticlesList {
  return hasContentShape('helpArticles', value);
}

export function storedChapters(settings: Settings): HelpFull | null {
  const value = settings.get('helpFull');
  return isHelpChapters(value) ? value : null;
}

export function storedArticles(settings: Settings): HelpArticlesList | null {
  const value = settings.get('helpArticleList');
  return isHelpArticles(value) ? value : null;
}

export function chaptersInUse(settings: Settings): HelpFull {
  return storedChapters(settings) ?? builtInHelpChapters();
}

export function articlesInUse(settings: Settings): HelpArticlesList {
  return storedArticles(settings) ?? builtInHelpArticles();
}
