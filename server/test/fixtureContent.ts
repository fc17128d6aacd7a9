import type { ContentSet } from '../content/contentKeys';

const stamp = '2014-01-01 00:00:00';
const type = (id: string, subcategory: string, name: string) => ({
  AccomplishmentType: {
    id,
    accomplishment_subcategory_id: subcategory,
    name,
    short_name: null,
    print_name: null,
    standard_duration_min: null,
    standard_duration_max: null,
    individual_standard_duration: false,
    icon_char: null,
    created: stamp,
    modified: stamp,
  },
});

/** A catalogue of two activity types, enough to tell known from unknown type ids. */
export const fixtureContent: ContentSet = {
  accTypes: { accomplishmentCategories: [] },
  typesIndex: {
    accomplishmentTypes: { '1': type('1', '1', 'Waschen'), '2': type('2', '1', 'Duschen') },
  },
  subcategoriesIndex: { accomplishmentSubcategories: {} },
  helpChapters: { helpChapters: [{ HelpChapter: { id: '1', name: 'Start' }, HelpTopic: [] }] },
  helpArticles: { helpArticles: { '1': { HelpArticle: { id: '1', title: 'Start' } } } },
};
