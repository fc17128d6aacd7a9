import { categoryIcons } from './builtIn';
import type {
  AccomplishmentCategory,
  AccomplishmentSubcategory,
  AccomplishmentType,
  Catalogue,
  CategoryIcon,
  NestedCategory,
} from './types';

/** An entry's name as screens show it: the short name when it is set, the full name otherwise. */
export function displayName(entry: { name: string; short_name?: string | null }): string {
  // A downloaded entry may lack the member altogether; that counts as not set, like null.
  return entry.short_name ? entry.short_name : entry.name;
}

/** The icon of the category at the given zero-based position of the category list. */
export function categoryIcon(position: number): CategoryIcon {
  return categoryIcons[position];
}

/** Reads a keyed member without falling through to Object.prototype (an id like "constructor"). */
function member<T>(table: Record<string, T> | undefined, key: string): T | undefined {
  return table !== undefined && table !== null && Object.hasOwn(table, key)
    ? table[key]
    : undefined;
}

/**
 * The lookups every screen needs, read from the three catalogue objects each time they are
 * asked, so that an object replaced inside `catalogue` is seen at once. The objects may come
 * from the server or from storage, so a missing member means "not found", never a crash.
 */
export class CatalogueView {
  constructor(readonly catalogue: Catalogue) {}

  /** Categories in catalogue order, each with its subcategories and their types in order. */
  categories(): NestedCategory[] {
    const list = this.catalogue.accTypes?.accomplishmentCategories;
    return Array.isArray(list) ? list : [];
  }

  /** A category of the nested tree by id. */
  categoryById(id: string | number): AccomplishmentCategory | undefined {
    // Ids arrive as numbers from computations and as decimal text from records; keys are text.
    const key = String(id);
    return this.categories().find((entry) => entry.AccomplishmentCategory?.id === key)
      ?.AccomplishmentCategory;
  }

  typeById(id: string | number): AccomplishmentType | undefined {
    return member(this.catalogue.typesIndex?.accomplishmentTypes, String(id))?.AccomplishmentType;
  }

  subcategoryById(id: string | number): AccomplishmentSubcategory | undefined {
    return member(this.catalogue.subcategoriesIndex?.accomplishmentSubcategories, String(id))
      ?.AccomplishmentSubcategory;
  }

  /** The category a type belongs to, through its subcategory; chooses a record's colour. */
  categoryIdOfType(typeId: string | number): string | undefined {
    const type = this.typeById(typeId);
    if (type === undefined) return undefined;
    return this.subcategoryById(type.accomplishment_subcategory_id)?.accomplishment_category_id;
  }
}
