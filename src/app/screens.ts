/** Module and view names, and the module/view pairs of `constants`. */
export const MODULE_NAMES = ['capture', 'edit', 'export', 'settings'] as const;
export type ModuleName = (typeof MODULE_NAMES)[number];
export type ViewName =
  | 'category-overview'
  | 'subcategories-wrapper'
  | 'capturing'
  | 'diary'
  | 'editing'
  | 'summary'
  | 'pflegestufe';

export interface ScreenPair {
  module: ModuleName | string;
  view: ViewName | string;
}
