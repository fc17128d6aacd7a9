/**
 * The profile and everyday-competence answers that travel with every report (`exportBody`),
 * and the questionnaire's result level.
 */

export const QUESTION_COUNT = 13;

/** 1 "Ja", 0 "Nein", -1 not answered. */
export type Answer = 1 | 0 | -1;
/** 0, 1 or 2; -1 while the questionnaire is not complete. */
export type ConstraintLevel = -1 | 0 | 1 | 2;

export type AnswerKey =
  | 'answer_q01'
  | 'answer_q02'
  | 'answer_q03'
  | 'answer_q04'
  | 'answer_q05'
  | 'answer_q06'
  | 'answer_q07'
  | 'answer_q08'
  | 'answer_q09'
  | 'answer_q10'
  | 'answer_q11'
  | 'answer_q12'
  | 'answer_q13';

export type LifeConstraintAnswers = Record<AnswerKey, Answer> & {
  constraint_level: ConstraintLevel;
};

export interface CaredPerson {
  name: string;
  firstname: string;
  /** year-month-day as typed ("1936-4-7"), or empty. */
  birthdate: string;
  street: string;
  city: string;
}

export interface CaringPerson {
  name: string;
  firstname: string;
}

export interface ExportBody {
  CaredPerson: CaredPerson;
  CaringPerson: CaringPerson;
  LifeConstraint: LifeConstraintAnswers;
}

/** `answer_q01` … `answer_q13` for question numbers 1 … 13. */
export function answerKey(question: number): AnswerKey {
  return `answer_q${String(question).padStart(2, '0')}` as AnswerKey;
}

export const ANSWER_KEYS: readonly AnswerKey[] = Array.from({ length: QUESTION_COUNT }, (_, i) =>
  answerKey(i + 1),
);

export function emptyExportBody(): ExportBody {
  const lifeConstraint = {} as LifeConstraintAnswers;
  for (const key of ANSWER_KEYS) lifeConstraint[key] = -1;
  lifeConstraint.constraint_level = -1;
  return {
    CaredPerson: { name: '', firstname: '', birthdate: '', street: '', city: '' },
    CaringPerson: { name: '', firstname: '' },
    LifeConstraint: lifeConstraint,
  };
}

// Questions about behaviour that endangers the person or others: one "Ja" among them is
// needed for the higher level.
const SEVERE_QUESTIONS = [1, 2, 3, 4, 5, 9, 11];
const COUNTED_QUESTIONS = 9;

/**
 * The result level from 13 answers (index 0 = question 1), or -1 while any is unanswered.
 * Only "Ja" to questions 1 to 9 count: 0 or 1 of them give level 0, 2 give level 1, 3 or more
 * give level 2 when one of them is a severe question (1, 2, 3, 4, 5, 9, 11) and level 1
 * otherwise, so that more "Ja" answers never lower the result.
 */
export function computeConstraintLevel(answers: readonly Answer[]): ConstraintLevel {
  if (answers.length < QUESTION_COUNT || answers.slice(0, QUESTION_COUNT).some((a) => a === -1)) {
    return -1;
  }
  const yes = (question: number) => answers[question - 1] === 1;
  let counted = 0;
  for (let q = 1; q <= COUNTED_QUESTIONS; q++) if (yes(q)) counted += 1;
  if (counted < 2) return 0;
  if (counted === 2) return 1;
  return SEVERE_QUESTIONS.some(yes) ? 2 : 1;
}

export function answersOf(lifeConstraint: LifeConstraintAnswers): Answer[] {
  return ANSWER_KEYS.map((key) => lifeConstraint[key]);
}

export const INCOMPLETE_RESULT_TEXT =
  'Sie haben nicht alle nötigen Fragen zur Einschätzung der Alltagskompetenz beantwortet.';
export const COMPLETE_RESULT_TEXT =
  'Sie haben alle nötigen Fragen zur Einschätzung der Alltagskompetenz beantwortet.';

export const CONSTRAINT_LEVEL_TEXTS: Record<0 | 1 | 2, string> = {
  0: 'Ihren Angaben nach liegt kein erhöhter Betreuungsaufwand ihres Angehörigen vor.',
  1: 'Ihren Angaben nach liegt ein erheblicher Betreuungsaufwand ihres Angehörigen vor.',
  2: 'Ihren Angaben nach liegt ein Betreuungsaufwand in erhöhtem Maße ihres Angehörigen vor.',
};

export interface LifeConstraintResult {
  complete: boolean;
  level: ConstraintLevel;
  /** The level text, or null while the questionnaire is not complete. */
  text: string | null;
}

/**
 * The result as a report shows it, computed from the answers themselves so that a stale or
 * hand-edited `constraint_level` cannot contradict them.
 */
export function lifeConstraintResult(lifeConstraint: LifeConstraintAnswers): LifeConstraintResult {
  const level = computeConstraintLevel(answersOf(lifeConstraint));
  return level === -1
    ? { complete: false, level, text: null }
    : { complete: true, level, text: CONSTRAINT_LEVEL_TEXTS[level] };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function answer(value: unknown): Answer {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === 1 || n === 0 ? n : -1;
}

function level(value: unknown): ConstraintLevel {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === 0 || n === 1 || n === 2 ? n : -1;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Reads an `exportBody` from JSON text or an already parsed value. Missing or malformed parts
 * take their empty values (empty text, -1), so any stored or received body can be shown.
 */
export function parseExportBody(input: unknown): ExportBody {
  let value = input;
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input);
    } catch {
      value = {};
    }
  }
  const root = record(value);
  const cared = record(root.CaredPerson);
  const caring = record(root.CaringPerson);
  const life = record(root.LifeConstraint);
  const body = emptyExportBody();
  body.CaredPerson = {
    name: text(cared.name),
    firstname: text(cared.firstname),
    birthdate: text(cared.birthdate),
    street: text(cared.street),
    city: text(cared.city),
  };
  body.CaringPerson = { name: text(caring.name), firstname: text(caring.firstname) };
  for (const key of ANSWER_KEYS) body.LifeConstraint[key] = answer(life[key]);
  body.LifeConstraint.constraint_level = level(life.constraint_level);
  return body;
}

/** True when none of the seven profile texts holds anything. */
export function isProfileEmpty(body: ExportBody): boolean {
  const { CaredPerson: p, CaringPerson: c } = body;
  return [p.name, p.firstname, p.birthdate, p.street, p.city, c.name, c.firstname].every(
    (t) => t === '',
  );
}
