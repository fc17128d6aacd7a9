import type { ContentKey } from '../../common/contentShape';

export type { ContentKey } from '../../common/contentShape';

/** Data version of the content that ships with the app. */
export const BUILT_IN_DATA_VERSION = 273;

/** The served content objects, each stored whole as JSON text under its key. */
export type ContentSet = Record<ContentKey, Record<string, unknown>>;
