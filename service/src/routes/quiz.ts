// Quiz categories, questions and the scoring of answers.
import type { Hono } from 'hono';
import { nowIso } from '../database';
import {
  type AppEnv,
  detail,
  HttpError,
  idParam,
  mediaBase,
  readJson,
  requireMember,
  type Service,
} from '../http';
import { findMemberById } from '../members';

export const POINTS_PER_RIGHT_ANSWER = 10;
const RANDOM_QUIZ_SIZE = 10;
const MAX_ANSWERS = 200;

interface QuestionRow {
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

const QUESTION_SELECT = `SELECT q.*, c.name AS category_name, c.image AS category_image
  FROM quiz_questions q JOIN quiz_categories c ON c.id = q.category_id`;

export function quizRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, settings } = service;
  const member = requireMember(service);

  const questionJson = (base: string) => (q: QuestionRow) => ({
    id: q.id,
    category: { id: q.category_id, name: q.category_name, image: base + q.category_image },
    question: q.question,
    correct_answer: q.correct_answer,
    choise_1: q.choice_1,
    choise_2: q.choice_2,
    choise_3: q.choice_3,
  });

  app.get('/api/quiz_categories/', (c) => {
    const base = mediaBase(c, settings);
    const rows = db.prepare('SELECT id, name, image FROM quiz_categories ORDER BY id').all() as {
      id: number;
      name: string;
      image: string;
    }[];
    return c.json(
      rows.map((r) => ({ id: r.id, name: r.name, image: base + r.image })),
      200,
    );
  });

  app.get('/api/filtered_quiz/:categoryId/', member, (c) => {
    const categoryId = idParam(c, 'categoryId');
    if (!db.prepare('SELECT 1 FROM quiz_categories WHERE id = ?').get(categoryId)) {
      throw new HttpError(404, detail('Catégorie de quiz introuvable.'));
    }
    const rows = db
      .prepare(`${QUESTION_SELECT} WHERE q.category_id = ? ORDER BY q.id`)
      .all(categoryId) as QuestionRow[];
    return c.json(rows.map(questionJson(mediaBase(c, settings))), 200);
  });

  app.get('/api/quiz/', member, (c) => {
    const rows = db
      .prepare(`${QUESTION_SELECT} ORDER BY random() LIMIT ?`)
      .all(RANDOM_QUIZ_SIZE) as QuestionRow[];
    return c.json(rows.map(questionJson(mediaBase(c, settings))), 200);
  });

  app.post('/api/answer_quiz/', member, async (c) => {
    const body = await readJson(c);
    if (!Array.isArray(body)) throw new HttpError(400, detail('Le corps doit être une liste de réponses.'));
    if (body.length > MAX_ANSWERS) throw new HttpError(400, detail('Trop de réponses.'));
    const answers = new Map<number, string>();
    for (const entry of body as unknown[]) {
      const { question, answer } = (entry ?? {}) as Record<string, unknown>;
      if (
        typeof entry !== 'object' ||
        entry === null ||
        !Number.isSafeInteger(question) ||
        typeof answer !== 'string'
      ) {
        throw new HttpError(400, detail('Chaque réponse porte "question" (entier) et "answer" (texte).'));
      }
      // Only the first answer to a question counts.
      if (!answers.has(question as number)) answers.set(question as number, answer);
    }
    const ids = [...answers.keys()];
    const correct = new Map(
      (
        db
          .prepare(
            'SELECT id, correct_answer FROM quiz_questions WHERE id IN (SELECT value FROM json_each(?))',
          )
          .raw()
          .all(JSON.stringify(ids)) as [number, string][]
      ).map(([id, right]) => [id, right]),
    );
    const unknown = ids.filter((id) => !correct.has(id));
    if (unknown.length > 0) throw new HttpError(400, detail(`Question inconnue : ${unknown.join(', ')}.`));

    const memberId = c.var.member.id;
    const earned = db
      .transaction(() => {
        const credit = db.prepare(
          'INSERT OR IGNORE INTO quiz_credits (member_id, question_id, created_at) VALUES (?, ?, ?)',
        );
        const at = nowIso();
        let rightAnswers = 0;
        for (const [id, answer] of answers) {
          // A question already paid to this member earns nothing the second time.
          if (answer === correct.get(id) && credit.run(memberId, id, at).changes === 1) rightAnswers++;
        }
        const points = rightAnswers * POINTS_PER_RIGHT_ANSWER;
        if (points > 0) {
          db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(points, memberId);
          db.prepare(
            "INSERT INTO transactions (member_id, operation, points, message, created_at) VALUES (?, '+', ?, ?, ?)",
          ).run(
            memberId,
            points,
            `Quiz : ${rightAnswers} bonne${rightAnswers > 1 ? 's' : ''} réponse${rightAnswers > 1 ? 's' : ''}`,
            at,
          );
        }
        return points;
      })
      .immediate();
    const updated = findMemberById(db, memberId)!;
    return c.json({ points: earned, ...(await service.tokens.issuePair(updated)) }, 200);
  });
}
