// Quiz categories, their questions, and the points paid for right answers.
import { type Db, isoTime } from './database';
import { movePoints } from './members';

const POINTS_PER_RIGHT_ANSWER = 10;

export interface QuizCategoryRow {
  id: number;
  name: string;
  image: string;
}

/**
 * A question row together with the name and image of its category, which come from the join in
 * QUESTION_SELECT.
 */
export interface QuestionRow {
  id: number;
  category_id: number;
  question: string;
  choice_1: string;
  choice_2: string;
  choice_3: string;
  correct_answer: string;
  category_name: string;
  category_image: string;
}

/**
 * Callers append their own WHERE and ORDER BY. The inner join leaves out a question whose category
 * does not exist.
 */
const QUESTION_SELECT = `SELECT q.*, c.name AS category_name, c.image AS category_image
  FROM quiz_questions q JOIN quiz_categories c ON c.id = q.category_id`;

export function quizCategoryRows(db: Db): QuizCategoryRow[] {
  return db.prepare('SELECT id, name, image FROM quiz_categories ORDER BY id').all() as QuizCategoryRow[];
}

export function quizCategoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM quiz_categories WHERE id = ?').get(id) !== undefined;
}

export function questionsOfCategory(db: Db, categoryId: number): QuestionRow[] {
  return db
    .prepare(`${QUESTION_SELECT} WHERE q.category_id = ? ORDER BY q.id`)
    .all(categoryId) as QuestionRow[];
}

export function randomQuestions(db: Db, count: number): QuestionRow[] {
  // The rows are shuffled before the limit, so no question comes twice, and a table smaller than
  // `count` gives fewer.
  return db.prepare(`${QUESTION_SELECT} ORDER BY random() LIMIT ?`).all(count) as QuestionRow[];
}

/** The right answer of each known question of `ids`. */
export function correctAnswers(db: Db, ids: number[]): Map<number, string> {
  // The ids travel as one JSON array in a single parameter, so the statement stays the same for a
  // list of any length. An unknown id is simply absent from the map.
  const rows = db
    .prepare('SELECT id, correct_answer FROM quiz_questions WHERE id IN (SELECT value FROM json_each(?))')
    .raw()
    .all(JSON.stringify(ids)) as [number, string][];
  return new Map(rows);
}

/** Pays the member for the questions answered right; a question pays once per member. Answers the points earned. */
export function payRightAnswers(db: Db, memberId: number, questionIds: number[], now: number): number {
  // Credits and points are written in one transaction: if moving the points throws, the credits
  // are rolled back and the questions can still be paid later.
  return db
    .transaction(() => {
      const credit = db.prepare(
        'INSERT OR IGNORE INTO quiz_credits (member_id, question_id, created_at) VALUES (?, ?, ?)',
      );
      const at = isoTime(now);
      // An ignored insert changes 0 rows and is not counted. For ids 4, 4 and 7 with 7 credited
      // earlier, only the first 4 counts: 10 points.
      const paid = questionIds.filter((id) => credit.run(memberId, id, at).changes === 1).length;
      const points = paid * POINTS_PER_RIGHT_ANSWER;
      // When nothing new was earned, no movement is recorded.
      if (points > 0) {
        // Gives "1 bonne réponse" but "2 bonnes réponses".
        const plural = paid > 1 ? 's' : '';
        movePoints(
          db,
          { memberId, operation: '+', points, message: `Quiz : ${paid} bonne${plural} réponse${plural}` },
          now,
        );
      }
      return points;
    })
    .immediate();
}
