import { describe, expect, it } from 'vitest';
import {
  builtInCatalogue,
  CatalogueView,
  categoryColours,
  categoryIcon,
  createBuiltInCatalogue,
  displayName,
  type Catalogue,
} from './index';

const view = new CatalogueView(builtInCatalogue);
const allTypes = Object.values(builtInCatalogue.typesIndex.accomplishmentTypes).map(
  (entry) => entry.AccomplishmentType,
);
const nestedSubcategories = view.categories().flatMap((c) => c.AccomplishmentSubcategory);

describe('built-in catalogue structure', () => {
  it('lists the categories in the order 3, 4, 2, 1 with icons and colours by position', () => {
    const ids = view.categories().map((c) => c.AccomplishmentCategory.id);
    expect(ids).toEqual(['3', '4', '2', '1']);
    expect([0, 1, 2, 3].map((i) => categoryIcon(i).icon_char)).toEqual([
      'xe80e',
      'xe813',
      'xe806',
      'xe814',
    ]);
    expect(ids.map((id) => categoryColours[id].main)).toEqual([
      '#9EC909',
      '#2DAF8C',
      '#003C6E',
      '#5D91C6',
    ]);
  });

  it('holds 4 categories, 22 subcategories and 44 types with ids 1..n', () => {
    const range = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
    expect(nestedSubcategories.map((s) => s.id).sort((a, b) => +a - +b)).toEqual(range(22));
    expect(Object.keys(builtInCatalogue.typesIndex.accomplishmentTypes)).toEqual(range(44));
    expect(Object.keys(builtInCatalogue.subcategoriesIndex.accomplishmentSubcategories)).toEqual(
      range(22),
    );
  });

  it('gives the household category exactly the subcategories 3 to 8', () => {
    const household = view.categories().find((c) => c.AccomplishmentCategory.id === '4')!;
    const ids = household.AccomplishmentSubcategory.map((s) => Number(s.id));
    expect(ids).toEqual([7, 3, 4, 5, 8, 6]);
    for (const sub of nestedSubcategories) {
      const inRange = Number(sub.id) >= 3 && Number(sub.id) <= 8;
      expect(sub.accomplishment_category_id === '4', `subcategory ${sub.id}`).toBe(inRange);
    }
  });

  it('resolves the subcategory and category of every type', () => {
    const categoryIds = view.categories().map((c) => c.AccomplishmentCategory.id);
    for (const type of allTypes) {
      expect(view.subcategoryById(type.accomplishment_subcategory_id)).toBeDefined();
      expect(categoryIds).toContain(view.categoryIdOfType(type.id));
    }
  });

  it('keeps the index entries identical to the entries of the nested tree', () => {
    for (const sub of nestedSubcategories) {
      const { AccomplishmentCategory, AccomplishmentType, ...own } = sub;
      expect(view.subcategoryById(sub.id)).toStrictEqual(own);
      expect(AccomplishmentCategory).toStrictEqual(
        view.categoryById(sub.accomplishment_category_id),
      );
      for (const type of AccomplishmentType) expect(view.typeById(type.id)).toStrictEqual(type);
    }
    expect(nestedSubcategories.flatMap((s) => s.AccomplishmentType)).toHaveLength(44);
  });

  it('carries the reply envelopes of the three downloads', () => {
    const meta = (request_id: string) => ({
      descriptor: 'Hegeheft App API',
      api_version: '1',
      request_id,
      status: 'OK',
    });
    expect(builtInCatalogue.accTypes._metadata).toEqual(meta('dataGetAccomplishments'));
    expect(builtInCatalogue.typesIndex._metadata).toEqual(meta('dataGetTypesIndex'));
    expect(builtInCatalogue.subcategoriesIndex._metadata).toEqual(
      meta('dataGetSubcategoriesIndex'),
    );
  });

  it('survives a JSON round trip unchanged, as it is stored', () => {
    const copy = JSON.parse(JSON.stringify(builtInCatalogue)) as Catalogue;
    expect(copy).toStrictEqual(builtInCatalogue);
  });

  it('hands out fresh copies that share no object with the shipped one', () => {
    const copy = createBuiltInCatalogue();
    copy.typesIndex.accomplishmentTypes['5'].AccomplishmentType.name = 'geändert';
    copy.accTypes.accomplishmentCategories[0].AccomplishmentCategory.name = 'geändert';
    expect(view.typeById(5)?.name).toBe('Einnahme eines Getränks');
    expect(view.categories()[0].AccomplishmentCategory.name).toBe('Ernährung');
  });
});

describe('standard durations', () => {
  it('marks 13 types as individual, all with null ranges', () => {
    const individual = allTypes.filter((t) => t.individual_standard_duration);
    expect(individual.map((t) => Number(t.id)).sort((a, b) => a - b)).toEqual([
      7, 8, 9, 10, 11, 12, 26, 28, 33, 38, 41, 43, 44,
    ]);
    for (const t of individual) {
      expect([t.standard_duration_min, t.standard_duration_max]).toEqual([null, null]);
    }
  });

  it('gives every other type a range of decimal seconds with min <= max', () => {
    for (const t of allTypes.filter((x) => !x.individual_standard_duration)) {
      expect(t.standard_duration_min).toMatch(/^\d+$/);
      expect(t.standard_duration_max).toMatch(/^\d+$/);
      expect(Number(t.standard_duration_min)).toBeLessThanOrEqual(Number(t.standard_duration_max));
    }
  });

  it.each([
    ['20', '120'],
    ['15', '300'],
    ['42', '60'],
  ])('type %s has the single standard duration %s', (id, seconds) => {
    expect(view.typeById(id)).toMatchObject({
      standard_duration_min: seconds,
      standard_duration_max: seconds,
    });
  });
});

describe('display names', () => {
  it.each([
    ['category 1 (empty short name)', () => view.categoryById(1), 'Mobilität'],
    ['category 3 (null short name)', () => view.categoryById(3), 'Ernährung'],
    ['category 4 (tile name)', () => view.categoryById('4'), 'Hauswirtschaft'],
    ['subcategory 2 (empty short name)', () => view.subcategoryById(2), 'Nahrungsaufnahme'],
    ['subcategory 7', () => view.subcategoryById(7), 'Beheizen der Wohnung'],
    ['type 39 (empty short name)', () => view.typeById(39), 'Aufstehen/zu Bett gehen'],
    ['type 27', () => view.typeById(27), 'Leeren Steckbecken/Toilettenstuhl'],
  ])('%s', (_label, entry, expected) => {
    expect(displayName(entry()!)).toBe(expected);
  });

  it('falls back to the name when a downloaded entry has no short name at all', () => {
    expect(displayName({ name: 'Baden' })).toBe('Baden');
  });

  it('keeps the full category name for headers', () => {
    expect(view.categoryById(4)?.name).toBe('Hauswirtschaftliche Versorgung');
  });
});

describe('subcategories and their types', () => {
  it('has several types only in subcategories 1, 2, 14, 15 and 16', () => {
    const several = nestedSubcategories.filter((s) => s.AccomplishmentType.length > 1);
    expect(several.map((s) => s.id)).toEqual(['1', '2', '14', '15', '16']);
    expect(nestedSubcategories.filter((s) => s.AccomplishmentType.length === 1)).toHaveLength(17);
  });

  it('lets subcategory 7 stand for type 11 and lists the 11 types of subcategory 14 in order', () => {
    const byId = (id: string) => nestedSubcategories.find((s) => s.id === id)!;
    expect(byId('7').AccomplishmentType.map((t) => t.id)).toEqual(['11']);
    expect(byId('14').AccomplishmentType.map((t) => t.id)).toEqual([
      '27',
      '28',
      '20',
      '19',
      '18',
      '23',
      '26',
      '22',
      '21',
      '25',
      '24',
    ]);
  });
});

describe('CatalogueView lookups', () => {
  it('finds the same type by number and by text', () => {
    expect(view.typeById(5)).toBe(view.typeById('5'));
    expect(view.typeById(5)?.name).toBe('Einnahme eines Getränks');
    expect(view.subcategoryById(14)).toBe(view.subcategoryById('14'));
  });

  it.each([45, '0', '', 'constructor', '__proto__', 'toString', Number.NaN])(
    'finds nothing under %j',
    (id) => {
      expect(view.typeById(id)).toBeUndefined();
      expect(view.subcategoryById(id)).toBeUndefined();
      expect(view.categoryIdOfType(id)).toBeUndefined();
      expect(view.categoryById(id)).toBeUndefined();
    },
  );

  it.each([
    [27, '2'],
    ['11', '4'],
    [1, '3'],
    [44, '1'],
  ])('puts type %j into category %s', (typeId, categoryId) => {
    expect(view.categoryIdOfType(typeId)).toBe(categoryId);
  });

  it('answers "not found" for objects without their lists instead of failing', () => {
    const broken = new CatalogueView({
      accTypes: {},
      typesIndex: {},
      subcategoriesIndex: {},
    } as never);
    expect(broken.categories()).toEqual([]);
    expect(broken.typeById(5)).toBeUndefined();
    expect(broken.categoryIdOfType(5)).toBeUndefined();
  });

  it('reads each index anew so a replaced object is seen at once', () => {
    const catalogue = createBuiltInCatalogue();
    const own = new CatalogueView(catalogue);
    catalogue.typesIndex = { ...catalogue.typesIndex, accomplishmentTypes: {} };
    expect(own.typeById(5)).toBeUndefined();
  });
});
