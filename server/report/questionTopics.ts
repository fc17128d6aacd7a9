/** Short topics of the 13 everyday-competence questions, so a reader of the report knows what was asked. */
export const QUESTION_TOPICS: readonly string[] = [
  'Weglaufen oder unkontrolliertes Verlassen der Wohnung',
  'Verkennen oder Verursachen gefährdender Situationen',
  'Unsachgemäßer Umgang mit gefährlichen Gegenständen oder Stoffen',
  'Tätlich oder verbal aggressives Verhalten in Verkennung der Situation',
  'Unangemessenes Verhalten in bestimmten Situationen',
  'Unfähigkeit, eigene körperliche und seelische Gefühle oder Bedürfnisse wahrzunehmen',
  'Unfähigkeit zur Mitwirkung an Therapien wegen therapieresistenter Depression oder Angst',
  'Gedächtnisstörungen, die die Bewältigung des Alltags erschweren',
  'Störung des Tag-Nacht-Rhythmus',
  'Unfähigkeit, den eigenen Tagesablauf zu planen',
  'Verkennen von Alltagssituationen und unangemessenes Reagieren',
  'Ausgeprägt labiles oder unkontrolliert emotionales Verhalten',
  'Überwiegend Niedergeschlagenheit, Verzagtheit, Hilflosigkeit oder Hoffnungslosigkeit',
];
