// Quiz categories, questions and the scoring of answers.
import type { Hono } from 'hono';
import {
  type AppEnv,
  detail,
  HttpError,
  idParam,
  mediaBase,
  newTokens,
  readJson,
  requireMember,
  type Service,
} from '../http';
import { findMemberById } from '../members';
import {
  correctAnswers,
  payRightAnswers,
  type QuestionRow,
  questionsOfCategory,
  quizCategoryExists,
  quizCategoryRows,
  randomQuestions,
} from '../quiz';

const RANDOM_QUIZ_SIZE = 10;
/**
 * Entries are counted before repeated questions are merged, so 201 answers to the same question
 * are refused as well.
 */
const MAX_ANSWERS = 200;

export function quizRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, settings } = service;
  const member = requireMember(service);

  // Takes the media address first and returns the function that maps a row, so `mediaBase` is
  // worked out once per request and not once per question.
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
    return c.json(
      quizCategoryRows(db).map((r) => ({ id: r.id, name: r.name, image: base + r.image })),
      200,
    );
  });

  app.get('/api/filtered_quiz/:categoryId/', member, (c) => {
    const categoryId = idParam(c, 'categoryId');
    // Without this check an unknown category would look like an existing one that has no
    // questions.
    if (!quizCategoryExists(db, categoryId)) {
      throw new HttpError(404, detail('Catégorie de quiz introuvable.'));
    }
    return c.json(questionsOfCategory(db, categoryId).map(questionJson(mediaBase(c, settings))), 200);
  });

  app.get('/api/quiz/', member, (c) => {
    return c.json(randomQuestions(db, RANDOM_QUIZ_SIZE).map(questionJson(mediaBase(c, settings))), 200);
  });

  app.post('/api/answer_quiz/', member, async (c) => {
    const body = await readJson(c);
    if (!Array.isArray(body)) throw new HttpError(400, detail('Le corps doit être une liste de réponses.'));
    if (body.length > MAX_ANSWERS) throw new HttpError(400, detail('Trop de réponses.'));
    const answers = new Map<number, string>();
    for (const entry of body as unknown[]) {
      // Null cannot be destructured, so an empty object takes its place here and the test below
      // refuses the entry with a 400 instead of a crash.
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
    const correct = correctAnswers(db, ids);
    // One unknown id refuses the whole list, and this happens before payment, so a rejected
    // request earns nothing.
    const unknown = ids.filter((id) => !correct.has(id));
    if (unknown.length > 0) throw new HttpError(400, detail(`Question inconnue : ${unknown.join(', ')}.`));

    const memberId = c.var.member.id;
    // The comparison is exact: a difference in case or spacing makes an answer wrong.
    const right = ids.filter((id) => answers.get(id) === correct.get(id));
    // `earned` is what this request added, not the worth of its right answers. Sending two paid
    // questions again gives 0.
    const earned = payRightAnswers(db, memberId, right, service.now());
    // The member is read again after the payment so that the new tokens carry the new balance.
    const updated = findMemberById(db, memberId)!;
    return c.json({ points: earned, ...(await newTokens(service, updated, c.var.session)) }, 200);
  });
}
