import {
  CatalogueView,
  createBuiltInAccTypes,
  createBuiltInSubcategoriesIndex,
  createBuiltInTypesIndex,
  type Catalogue,
} from '../../common/catalogue';
import { hasContentShape } from '../../common/contentShape';

export type CatalogueKey = 'accTypes' | 'typesIndex' | 'subcategoriesIndex';

/*
 * One view for the whole run. Replacing an object swaps it inside the view's catalogue, so a
 * reader that kept the view from earlier still sees the newest objects.
 */
const held: Catalogue = builtInObjects();
const view = new CatalogueView(held);

/** The catalogue every screen reads. */
export function currentCatalogue(): CatalogueView {
  return view;
}

/**
 * Replaces one of the three catalogue objects (from storage at start or from a download).
 * A value without the object's list keeps the object in use: a broken reply must not take
 * every lookup down with it.
 */
export function setCatalogueObject(key: CatalogueKey, value: object): void {
  if (!hasContentShape(key, value)) {
    console.warn(`Catalogue object ${key} has an unknown shape and is not taken in.`);
    return;
  }
  (held as unknown as Record<CatalogueKey, object>)[key] = value;
}

/**
 * Each built-in object is made at its first read: a phone with a stored catalogue replaces
 * all three at start-up and never needs them.
 */
function builtInObjects(): Catalogue {
  const taken: Partial<Catalogue> = {};
  return {
    get accTypes() {
      return (taken.accTypes ??= createBuiltInAccTypes());
    },
    set accTypes(value) {
      taken.accTypes = value;
    },
    get typesIndex() {
      return (taken.typesIndex ??= createBuiltInTypesIndex());
    },
    set typesIndex(value) {
      taken.typesIndex = value;
    },
    get subcategoriesIndex() {
      return (taken.subcategoriesIndex ??= createBuiltInSubcategoriesIndex());
    },
    set subcategoriesIndex(value) {
      taken.subcategoriesIndex = value;
    },
  };
}
