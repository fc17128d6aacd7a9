import { okMetadata } from '../wire';
import type {
  AccTypes,
  AccomplishmentCategory,
  AccomplishmentSubcategory,
  AccomplishmentType,
  Catalogue,
  CategoryColour,
  CategoryIcon,
  NestedCategory,
  NestedSubcategory,
  SubcategoriesIndex,
  TypesIndex,
} from './types';

/*
 * The catalogue that ships with the app (data version 273). It is held as compact rows and
 * expanded into the same three JSON objects the server sends, so that a built-in copy and a
 * downloaded copy look alike to every reader. Row order is catalogue order: subcategories are
 * grouped by category and types by subcategory in the order the screens show them.
 */

/** Server stamp of the built-in entries; nothing reads it, it only keeps the wire form complete. */
const STAMP = '2014-03-26 13:57:27';

type CategoryRow = readonly [id: string, name: string, shortName: string | null];
type SubcategoryRow = readonly [
  id: string,
  categoryId: string,
  name: string,
  shortName: string,
  printName: string | null,
  iconChar: string,
];
/** A type whose minimum and maximum are both null has an individual duration. */
type TypeRow = readonly [
  id: string,
  subcategoryId: string,
  name: string,
  shortName: string,
  printName: string | null,
  minSeconds: string | null,
  maxSeconds: string | null,
  iconChar: string | null,
];

// prettier-ignore
const categoryRows: CategoryRow[] = [
  ['3', 'Ernährung', null],
  ['4', 'Hauswirtschaftliche Versorgung', 'Hauswirtschaft'],
  ['2', 'Körperpflege', null],
  ['1', 'Mobilität', ''],
];

// prettier-ignore
const subcategoryRows: SubcategoryRow[] = [
  ['1', '3', 'Mundgerechte Zubereitung der Nahrung', 'Mundgerechte Zubereitung', null, 'xe80d'],
  ['2', '3', 'Nahrungsaufnahme', '', null, 'xe80e'],
  ['7', '4', 'Beheizen der Wohnung (Kohleofen)', 'Beheizen der Wohnung', 'Beheizen~der Wohnung', 'xe80f'],
  ['3', '4', 'Einkaufen', '', null, 'xe810'],
  ['4', '4', 'Kochen', '', null, 'xe811'],
  ['5', '4', 'Reinigen der Wohnung', 'Reinigung der Wohnung', 'Reinigung~der Wohnung', 'xe813'],
  ['8', '4', 'Spülen', '', null, 'xe815'],
  ['6', '4', 'Waschen oder Auswechseln der Kleidung', 'Waschen der Kleidung', 'Waschen~der Kleidung', 'xe812'],
  ['10', '2', 'Baden', '', null, 'xe800'],
  ['14', '2', 'Darm- und Blasenentleerung', 'Blasen-/Darmentleerung', 'Blasen-/~Darmentleerung', 'xe801'],
  ['9', '2', 'Duschen', '', null, 'xe802'],
  ['12', '2', 'Kämmen', '', null, 'xe803'],
  ['11', '2', 'Mund-/Zahnpflege', '', null, 'xe804'],
  ['13', '2', 'Rasieren', '', null, 'xe805'],
  ['15', '2', 'Waschen', '', null, 'xe806'],
  ['16', '1', 'An-/Auskleiden', '', null, 'xe807'],
  ['17', '1', 'Aufstehen/zu Bett gehen', '', 'Aufstehen/~zu Bett gehen', 'xe808'],
  ['19', '1', 'Gehen', '', null, 'xe814'],
  ['20', '1', 'Stehen/Transfer von/nach Stuhl/Bett/Rollstuhl/Toilettenstuhl', 'Stehen/Transfer', null, 'xe809'],
  ['21', '1', 'Treppensteigen', '', null, 'xe80a'],
  ['18', '1', 'Umlagern', '', null, 'xe80b'],
  ['22', '1', 'Verlassen/Wiederaufsuchen der Wohnung (Arztbesuch)', 'Verlassen der Wohnung', 'Verlassen~der Wohnung', 'xe80c'],
];

// prettier-ignore
const typeRows: TypeRow[] = [
  ['1', '1', 'Mundgerechte Zubereitung einer Hauptmahlzeit inkl.Getränk', 'Hauptmahlzeit und Getränk', 'Hauptmahlzeit~und Getränk', '120', '180', ''],
  ['2', '1', 'Mundgerechte Zubereitung einer Zwischenmahlzeit inkl.Getränk', 'Zwischenmahlzeit und Getränk', 'Zwischenmahlzeit~und Getränk', '120', '180', ''],
  ['5', '2', 'Einnahme eines Getränks', 'Getränk', null, '60', '120', null],
  ['3', '2', 'Essen einer Hauptmahlzeit inkl. Getränk', 'Hauptmahlzeit und Getränk', 'Hauptmahlzeit~und Getränk', '900', '1200', ''],
  ['4', '2', 'Essen von Zwischenmahlzeit inkl. Getränk', 'Zwischenmahlzeit und Getränk', 'Zwischenmahlzeit~und Getränk', '300', '600', ''],
  ['6', '2', 'Verabreichung von Sondenkost', 'Sondenkost', null, '900', '1200', null],
  ['11', '7', 'Beheizen der Wohnung (Kohleofen)', 'Beheizen der Wohnung', 'Beheizen~der Wohnung', null, null, ''],
  ['7', '3', 'Einkaufen', 'Einkaufen', null, null, null, ''],
  ['8', '4', 'Kochen', 'Kochen', null, null, null, ''],
  ['9', '5', 'Reinigen der Wohnung', 'Reinigung der Wohnung', 'Reinigung~der Wohnung', null, null, ''],
  ['12', '8', 'Spülen', 'Spülen', null, null, null, ''],
  ['10', '6', 'Waschen oder Auswechseln der Kleidung', 'Waschen der Kleidung', 'Waschen~der Kleidung', null, null, ''],
  ['14', '10', 'Baden', 'Baden', null, '1200', '1500', ''],
  ['27', '14', 'Entleeren Toilettenstuhl/ Steckbecken', 'Leeren Steckbecken/Toilettenstuhl', 'Leeren Steckbecken/~Toilettenstuhl', '120', '180', ''],
  ['28', '14', 'Fehlhandlungen des zu Pflegenden', 'Beseitigen von Fehlhandlungen', null, null, null, null],
  ['20', '14', 'Richten der Bekleidung', 'Richten der Bekleidung', null, '120', '120', ''],
  ['19', '14', 'Stuhlgang', 'Stuhlgang', null, '180', '360', ''],
  ['18', '14', 'Wasserlassen', 'Wasserlassen', null, '120', '180', ''],
  ['23', '14', 'Wechsel kleiner Vorlagen', 'Wechsel kleiner Vorlagen', null, '60', '120', ''],
  ['26', '14', 'Wechseln der Basisplatte (Stomabeutel)', 'Wechsel Basisplatte', null, null, null, ''],
  ['22', '14', 'Wechseln Inkontinenzmaterial nach Stuhlgang', 'Wechsel IKM Stuhlgang', null, '420', '600', ''],
  ['21', '14', 'Wechseln Inkontinenzmaterial nach Wasserlassen', 'Wechsel IKM Wasserlassen', null, '240', '360', ''],
  ['25', '14', 'Wechseln oder Leeren des Stomabeutels', 'Leeren/Wechsel Stomabeutel', null, '180', '240', ''],
  ['24', '14', 'Wechseln oder Leeren des Urinbeutels', 'Leeren/Wechsel Urinbeutel', null, '120', '180', ''],
  ['13', '9', 'Duschen', 'Duschen', null, '900', '1200', ''],
  ['16', '12', 'Kämmen', 'Kämmen', null, '60', '180', ''],
  ['15', '11', 'Mund-/Zahnpflege', 'Mund-/Zahnpflege', null, '300', '300', ''],
  ['17', '13', 'Rasieren', 'Rasieren', null, '300', '600', ''],
  ['29', '15', 'Ganzkörperwäsche', 'Ganzkörperwäsche', null, '1200', '1500', ''],
  ['33', '15', 'Haare waschen', 'Haare waschen', null, null, null, ''],
  ['32', '15', 'Waschen Hände/Gesicht', 'Waschen Gesicht/Hände', null, '60', '120', ''],
  ['30', '15', 'Wäsche Oberkörper', 'Waschen Oberkörper', null, '480', '600', ''],
  ['31', '15', 'Wäsche Unterkörper', 'Waschen Unterkörper', null, '720', '900', ''],
  ['38', '16', 'An- oder Ablegen von Prothesen/Korsetts/Orthesen/Stützstrümpfen', 'An-/Ablegen Stützstrümpfe', null, null, null, null],
  ['34', '16', 'Ankleiden gesamt', 'Ankleiden gesamt', null, '480', '600', ''],
  ['35', '16', 'Ankleiden Ober-/Unterkörper', 'Ankleiden Ober-/Unterkörper', null, '300', '360', ''],
  ['36', '16', 'Entkleiden gesamt', 'Entkleiden gesamt', null, '240', '360', ''],
  ['37', '16', 'Entkleiden Ober-/Unterkörper', 'Entkleiden Ober-/Unterkörper', null, '120', '180', ''],
  ['39', '17', 'Aufstehen/zu Bett gehen', '', 'Aufstehen/~zu Bett gehen', '60', '120', ''],
  ['41', '19', 'Gehen', 'Gehen', null, null, null, ''],
  ['42', '20', 'Stehen/Transfer von/nach Stuhl/Bett/Rollstuhl/Toilettenstuhl', 'Stehen/Transfer', null, '60', '60', null],
  ['43', '21', 'Treppensteigen', 'Treppensteigen', null, null, null, ''],
  ['40', '18', 'Umlagern', 'Umlagern', null, '120', '180', ''],
  ['44', '22', 'Verlassen/Wiederaufsuchen der Wohnung (Arztbesuch)', 'Verlassen der Wohnung', 'Verlassen~der Wohnung', null, null, ''],
];

/** One icon per category, by position in the category list. Never replaced by downloads. */
export const categoryIcons: CategoryIcon[] = [
  { icon_char: 'xe80e', description: 'Besteckicon' },
  { icon_char: 'xe813', description: 'Staubsaugericon' },
  { icon_char: 'xe806', description: 'Waschbeckenicon' },
  { icon_char: 'xe814', description: 'Schuheicon' },
];

/** Colours by category id: main marks everything of the category, light the lines between type rows. */
export const categoryColours: Record<string, CategoryColour> = {
  '3': { main: '#9EC909', light: '#ECF4CE' },
  '4': { main: '#2DAF8C', light: '#D7EFE8' },
  '2': { main: '#003C6E', light: '#D1D8E2' },
  '1': { main: '#5D91C6', light: '#BFDDDF' },
};

function category([id, name, shortName]: CategoryRow): AccomplishmentCategory {
  return {
    id,
    name,
    short_name: shortName,
    print_name: null,
    icon_char: null,
    created: STAMP,
    modified: STAMP,
  };
}

function subcategory([
  id,
  categoryId,
  name,
  shortName,
  printName,
  iconChar,
]: SubcategoryRow): AccomplishmentSubcategory {
  return {
    id,
    accomplishment_category_id: categoryId,
    name,
    short_name: shortName,
    print_name: printName,
    icon_char: iconChar,
    created: STAMP,
    modified: STAMP,
  };
}

function type([
  id,
  subcategoryId,
  name,
  shortName,
  printName,
  min,
  max,
  iconChar,
]: TypeRow): AccomplishmentType {
  return {
    id,
    accomplishment_subcategory_id: subcategoryId,
    name,
    short_name: shortName,
    print_name: printName,
    standard_duration_min: min,
    standard_duration_max: max,
    individual_standard_duration: min === null && max === null,
    icon_char: iconChar,
    created: STAMP,
    modified: STAMP,
  };
}

function byNumericId<T extends readonly [string, ...unknown[]]>(rows: T[]): T[] {
  return [...rows].sort((a, b) => Number(a[0]) - Number(b[0]));
}

/** The nested tree, built fresh on every call so that no two holders share an object. */
export function createBuiltInAccTypes(): AccTypes {
  const accomplishmentCategories: NestedCategory[] = categoryRows.map((categoryRow) => ({
    AccomplishmentCategory: category(categoryRow),
    AccomplishmentSubcategory: subcategoryRows
      .filter((row) => row[1] === categoryRow[0])
      .map((subcategoryRow): NestedSubcategory => ({
        ...subcategory(subcategoryRow),
        AccomplishmentCategory: category(categoryRow),
        AccomplishmentType: typeRows.filter((row) => row[1] === subcategoryRow[0]).map(type),
      })),
  }));
  return { accomplishmentCategories, _metadata: okMetadata('dataGetAccomplishments') };
}

export function createBuiltInTypesIndex(): TypesIndex {
  const accomplishmentTypes: TypesIndex['accomplishmentTypes'] = {};
  for (const row of byNumericId(typeRows)) {
    accomplishmentTypes[row[0]] = { AccomplishmentType: type(row) };
  }
  return { accomplishmentTypes, _metadata: okMetadata('dataGetTypesIndex') };
}

export function createBuiltInSubcategoriesIndex(): SubcategoriesIndex {
  const accomplishmentSubcategories: SubcategoriesIndex['accomplishmentSubcategories'] = {};
  for (const row of byNumericId(subcategoryRows)) {
    accomplishmentSubcategories[row[0]] = { AccomplishmentSubcategory: subcategory(row) };
  }
  return { accomplishmentSubcategories, _metadata: okMetadata('dataGetSubcategoriesIndex') };
}

export function createBuiltInCatalogue(): Catalogue {
  return {
    accTypes: createBuiltInAccTypes(),
    typesIndex: createBuiltInTypesIndex(),
    subcategoriesIndex: createBuiltInSubcategoriesIndex(),
  };
}

/**
 * The shipped catalogue, made at its first read (a phone with a stored catalogue never reads
 * it at start-up). Treat as read-only; take a fresh copy with createBuiltInCatalogue().
 */
export const builtInCatalogue: Catalogue = madeOnFirstRead();

function madeOnFirstRead(): Catalogue {
  let made: Catalogue | null = null;
  const catalogue = (): Catalogue => (made ??= createBuiltInCatalogue());
  return {
    get accTypes() {
      return catalogue().accTypes;
    },
    get typesIndex() {
      return catalogue().typesIndex;
    },
    get subcategoriesIndex() {
      return catalogue().subcategoriesIndex;
    },
  };
}
