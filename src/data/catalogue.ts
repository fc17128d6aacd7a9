import {
  CatalogueView,
  createBuiltInAccTypes,
  createBuiltInSubcategoriesIndex,
  createBuiltInTypesIndex,
  type Catalogue,
} from '../../common/catalogue';

export type CatalogueKey = 'accTypes' | 'typesIndex' | 'subcategoriesIndex';

/** The member each object must carry to be usable, and the JSON form that member has. */
const requiredMember: Record<CatalogueKey, { name: string; isArray: boolean }> = {
  accTypes: { name: 'accomplishmentCategories', isArray: true },
  typesIndex: { name: 'accomplishmentTypes', isArray: false },
  subcategoriesIndex: { name: 'accomplishmentSubcategories', isArray: false },
};

/** Whether a parsed reply or stored value has the shape of the catalogue object under `key`. */
export function isCatalogueObject(key: CatalogueKey, value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { name, isArray } = requiredMember[key];
  const inner = (value as Record<string, unknown>)[name];
  if (isArray) return Array.isArray(inner);
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner);
}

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
  if (!isCatalogueObject(key, value)) {
    console.warn(`Katalogobjekt ${key} hat eine unbekannte Form und wird nicht übernommen.`);
    return;
  }
  (held as unknown as Record<CatalogueKey, object>)[key] = value;
}

/** Puts the built-in catalogue back in place. */
export function resetCatalogueForTests(): void {
  Object.assign(held, builtInObjects());
}

function builtInObjects(): Catalogue {
  return {
    accTypes: createBuiltInAccTypes(),
    typesIndex: createBuiltInTypesIndex(),
    subcategoriesIndex: createBuiltInSubcategoriesIndex(),
  };
}
