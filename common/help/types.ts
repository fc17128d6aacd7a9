import type { Envelope } from '../wire';

/** Help content in the JSON form the server sends; ids are decimal text. */
export interface HelpChapterRecord {
  id: string;
  name: string;
  created: string;
  modified: string;
}

export interface HelpArticle {
  id: string;
  help_topic_id: string;
  name: string;
  /** Web page markup: headings, paragraphs, lists, line breaks, images. */
  content: string;
  created: string;
  modified: string;
}

export interface HelpTopic {
  id: string;
  help_chapter_id: string;
  name: string;
  created: string;
  modified: string;
  HelpChapter: HelpChapterRecord;
  HelpArticle: HelpArticle[];
}

export interface HelpChapterEntry {
  HelpChapter: HelpChapterRecord;
  HelpTopic: HelpTopic[];
}

/** The chapter list (stored under `helpFull`). */
export interface HelpFull extends Envelope {
  helpChapters: HelpChapterEntry[];
}

/** The article list by id (stored under `helpArticleList`). */
export interface HelpArticlesList extends Envelope {
  helpArticles: Record<string, { HelpArticle: HelpArticle }>;
}
