/** Module and view names, and the module/view pairs of `constants`. */
export type ModuleName = 'capture' | 'edit' | 'export' | 'settings';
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
