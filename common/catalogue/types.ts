import type { Envelope } from '../wire';

/** Fields are JSON texts exactly as the server sends them (ids and durations as decimal text). */
export interface AccomplishmentCategory {
  id: string;
  name: string;
  short_name: string | null;
  print_name: string | null;
  icon_char: string | null;
  created: string;
  modified: string;
}

export interface AccomplishmentSubcategory {
  id: string;
  accomplishment_category_id: string;
  name: string;
  short_name: string | null;
  print_name: string | null;
  icon_char: string;
  created: string;
  modified: string;
}

export interface AccomplishmentType {
  id: string;
  accomplishment_subcategory_id: string;
  name: string;
  short_name: string | null;
  print_name: string | null;
  standard_duration_min: string | null;
  standard_duration_max: string | null;
  individual_standard_duration: boolean;
  icon_char: string | null;
  created: string;
  modified: string;
}

export interface NestedSubcategory extends AccomplishmentSubcategory {
  AccomplishmentCategory: AccomplishmentCategory;
  AccomplishmentType: AccomplishmentType[];
}

export interface NestedCategory {
  AccomplishmentCategory: AccomplishmentCategory;
  AccomplishmentSubcategory: NestedSubcategory[];
}

/** The nested catalogue tree (reply of accomplishment_categories/index.json). */
export interface AccTypes extends Envelope {
  accomplishmentCategories: NestedCategory[];
}

/** Type id to type (reply of accomplishment_types/index_list.json). */
export interface TypesIndex extends Envelope {
  accomplishmentTypes: Record<string, { AccomplishmentType: AccomplishmentType }>;
}

/** Subcategory id to subcategory (reply of accomplishment_subcategories/index_list.json). */
export interface SubcategoriesIndex extends Envelope {
  accomplishmentSubcategories: Record<
    string,
    { AccomplishmentSubcategory: AccomplishmentSubcategory }
  >;
}

export interface CategoryIcon {
  icon_char: string;
  description: string;
}

export interface CategoryColour {
  main: string;
  light: string;
}

/** The three catalogue objects that together make one catalogue. */
export interface Catalogue {
  accTypes: AccTypes;
  typesIndex: TypesIndex;
  subcategoriesIndex: SubcategoriesIndex;
}
