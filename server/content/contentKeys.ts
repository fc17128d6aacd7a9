/** The served content objects, each stored whole as JSON text under its key. */
export const CONTENT_KEYS = [
  'accTypes',
  'typesIndex',
  'subcategoriesIndex',
  'helpChapters',
  'helpArticles',
] as const;
export type ContentKey = (typeof CONTENT_KEYS)[number];

/** The member that identifies each content object. */
export const CONTENT_MEMBER: Record<ContentKey, string> = {
  accTypes: 'accomplishmentCategories',
  typesIndex: 'accomplishmentTypes',
  subcategoriesIndex: 'accomplishmentSubcategories',
  helpChapters: 'helpChapters',
  helpArticles: 'helpArticles',
};

/** Data version of the content that ships with the app. */
export const BUILT_IN_DATA_VERSION = 273;

export type ContentSet = Record<ContentKey, Record<string, unknown>>;
