import type { ScreenPair } from './screens';

const pair = (module: string, view: string): Readonly<ScreenPair> =>
  Object.freeze({ module, view });

const pairs = {
  moduleCapture: pair('capture', 'category-overview'),
  moduleSubCategories: pair('capture', 'subcategories-wrapper'),
  moduleCapturing: pair('capture', 'capturing'),
  moduleEdit: pair('edit', 'diary'),
  moduleEditing: pair('edit', 'editing'),
  moduleExport: pair('export', 'summary'),
} as const;

/** The main pair of a module; `settings` and unknown names have none. */
export function getObjectForModule(
  name: string | null | undefined,
): Readonly<ScreenPair> | undefined {
  switch (name) {
    case 'capture':
      return pairs.moduleCapture;
    case 'edit':
      return pairs.moduleEdit;
    case 'export':
      return pairs.moduleExport;
    default:
      return undefined;
  }
}

/**
 * The module/view pairs. They are frozen because every screen report and history entry
 * shares them; a caller that needs to change one makes its own copy.
 */
export const constants = Object.freeze({ ...pairs, getObjectForModule });
