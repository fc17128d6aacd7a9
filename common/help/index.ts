export {
  builtInHelpArticles,
  builtInHelpChapters,
  createBuiltInHelpArticles,
  createBuiltInHelpChapters,
} from './builtInHelp';
export type * from './types';
