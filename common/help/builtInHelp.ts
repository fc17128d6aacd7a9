import { okMetadata } from '../wire';
import { helpContent } from './content';
import type {
  HelpArticle,
  HelpArticlesList,
  HelpChapterEntry,
  HelpChapterRecord,
  HelpFull,
  HelpTopic,
} from './types';

/** Server stamp of the built-in entries; nothing reads it. */
const STAMP = '2015-03-02 10:00:00';

/** The chapter list, built fresh on every call; ids count up in display order from "1". */
export function createBuiltInHelpChapters(): HelpFull {
  let topicId = 0;
  let articleId = 0;
  const helpChapters: HelpChapterEntry[] = helpContent().map((chapter, chapterIndex) => {
    const record = (): HelpChapterRecord => ({
      id: String(chapterIndex + 1),
      name: chapter.name,
      created: STAMP,
      modified: STAMP,
    });
    const HelpTopic: HelpTopic[] = chapter.topics.map((topic) => {
      const id = String(++topicId);
      return {
        id,
        help_chapter_id: String(chapterIndex + 1),
        name: topic.name,
        created: STAMP,
        modified: STAMP,
        HelpChapter: record(),
        HelpArticle: topic.articles.map((article): HelpArticle => ({
          id: String(++articleId),
          help_topic_id: id,
          name: article.name,
          content: article.content,
          created: STAMP,
          modified: STAMP,
        })),
      };
    });
    return { HelpChapter: record(), HelpTopic };
  });
  return { helpChapters, _metadata: okMetadata('dataGetHelpFull') };
}

/** The article list keyed by article id, holding the same articles as the chapter list. */
export function createBuiltInHelpArticles(): HelpArticlesList {
  const helpArticles: HelpArticlesList['helpArticles'] = {};
  for (const chapter of createBuiltInHelpChapters().helpChapters) {
    for (const topic of chapter.HelpTopic) {
      for (const article of topic.HelpArticle) helpArticles[article.id] = { HelpArticle: article };
    }
  }
  return { helpArticles, _metadata: okMetadata('dataGetHelpArticlesList') };
}

let shippedChapters: HelpFull | null = null;
let shippedArticles: HelpArticlesList | null = null;

/** The shipped chapter list (the `helpFull` object), made at the first call. Treat as read-only. */
export function builtInHelpChapters(): HelpFull {
  shippedChapters ??= createBuiltInHelpChapters();
  return shippedChapters;
}

/** The shipped article list (the `helpArticleList` object), made at the first call. Treat as read-only. */
export function builtInHelpArticles(): HelpArticlesList {
  shippedArticles ??= createBuiltInHelpArticles();
  return shippedArticles;
}
