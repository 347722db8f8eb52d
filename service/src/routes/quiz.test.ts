import { describe, expect, it } from 'vitest';
import { claimsOf, tablesState, testService } from '../test_support';

type Service = ReturnType<typeof testService>;

/**
 * For plain requests the token goes in a header built here; `service.json` takes it as its last
 * argument.
 */
const auth = (token: string) => ({ headers: { Authorization: `JWT ${token}` } });

async function questions(service: Service, token: string, categoryId = 1) {
  return (await (await service.request(`/api/filtered_quiz/${categoryId}/`, auth(token))).json()) as {
    id: number;
    correct_answer: string;
    choise_1: string;
    choise_2: string;
  }[];
}

const answer = (service: Service, token: string, body: unknown) =>
  service.json('/api/answer_quiz/', 'POST', body, token);

describe('quiz', () => {
  it('serves six categories of ten questions with three options, the right one among them', async () => {
    const service = testService();
    const { access } = await service.signIn();
    const categories = await (await service.request('/api/quiz_categories/')).json();
    expect(categories).toHaveLength(6);
    for (const category of categories) {
      expect(category).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        image: expect.stringMatching(/^http:\/\/localhost\/media\/quiz\//),
      });
      const list = (await (
        await service.request(`/api/filtered_quiz/${category.id}/`, auth(access))
      ).json()) as Record<string, unknown>[];
      expect(list).toHaveLength(10);
      for (const q of list) {
        // Comparing the key lists as arrays fixes the order of the fields as well as their names.
        expect(Object.keys(q)).toEqual([
          'id',
          'category',
          'question',
          'correct_answer',
          'choise_1',
          'choise_2',
          'choise_3',
        ]);
        // The category nested in a question must equal the entry from the category list, image
        // address included, so both routes have to build it alike.
        expect(q.category).toEqual(category);
        expect([q.choise_1, q.choise_2, q.choise_3]).toContain(q.correct_answer);
      }
    }
    expect((await service.request('/api/filtered_quiz/99/', auth(access))).status).toBe(404);
  });

  it('puts the right answers of each seeded quiz where no blind play finds more than four of ten', async () => {
    const service = testService();
    const { access } = await service.signIn();
    const categories = (await (await service.request('/api/quiz_categories/')).json()) as { id: number }[];
    const plays = [[1], [2], [3], [1, 2, 3], [1, 3, 2], [2, 1, 3], [2, 3, 1], [3, 1, 2], [3, 2, 1]];
    for (const category of categories) {
      const list = (await (
        await service.request(`/api/filtered_quiz/${category.id}/`, auth(access))
      ).json()) as Record<string, string>[];
      const places = list.map((q) => [q.choise_1, q.choise_2, q.choise_3].indexOf(q.correct_answer) + 1);
      for (const play of plays) {
        const right = places.filter((place, i) => place === play[i % play.length]).length;
        expect(right, `category ${category.id} answered ${play.join(', ')}, …`).toBeLessThanOrEqual(4);
      }
    }
  });

  it('serves a random quiz of ten questions', async () => {
    const service = testService();
    const { access } = await service.signIn();
    const response = await service.request('/api/quiz/', auth(access));
    expect(response.status).toBe(200);
    const list = await response.json();
    expect(list).toHaveLength(10);
    // A Set drops repeated ids, so a size of ten shows that no question was drawn twice.
    expect(new Set(list.map((q: { id: number }) => q.id)).size).toBe(10);
  });

  it('pays 10 points per right answer once per question, with a new pair carrying the balance', async () => {
    const service = testService();
    // Starting from zero points makes the balance in the tokens equal to what the quiz paid.
    const member = await service.member({ points: 0 });
    const [q1, q2, q3] = await questions(service, member.access);
    // Picks an option that is surely wrong: the first one, unless it is the right answer, in which
    // case the second.
    const wrong = q2.choise_1 === q2.correct_answer ? q2.choise_2 : q2.choise_1;
    // The first and third questions are right and the second is wrong. The last entry repeats the
    // third question with a bad answer and must be ignored, so two right answers at 10 points give
    // 20.
    const body = [
      { student: 1001, question: q1.id, answer: q1.correct_answer },
      { student: 1001, question: q2.id, answer: wrong },
      { student: 1001, question: q3.id, answer: q3.correct_answer },
      { student: 1001, question: q3.id, answer: 'emptyyyyy!!!' },
    ];
    const first = await answer(service, member.access, body);
    expect(first.status).toBe(200);
    const result = await first.json();
    expect(result.points).toBe(20);
    expect(claimsOf(result.access).points).toBe(20);
    expect(claimsOf(result.refresh).token_type).toBe('refresh');

    // The same answers are sent again with the new token. The questions are already paid, so this
    // round earns 0 and the balance stays at 20.
    const replay = await (await answer(service, result.access, body)).json();
    expect(replay.points).toBe(0);
    expect(claimsOf(replay.access).points).toBe(20);
    const history = await (await service.request('/api/transactions/', auth(result.access))).json();
    // The array must match in length too, so the single entry shows that the replay added no line
    // to the history.
    expect(history).toEqual([
      expect.objectContaining({ operation: '+', points: 20, message: 'Quiz : 2 bonnes réponses' }),
    ]);
  });

  it('accepts an empty list of answers', async () => {
    const service = testService();
    const { access } = await service.signIn();
    const response = await answer(service, access, []);
    expect(response.status).toBe(200);
    expect((await response.json()).points).toBe(0);
  });

  // The unknown question comes after a known one, so that case shows that one bad entry refuses
  // the whole list and not just itself.
  it.each([
    ['an object instead of a list', { question: 1, answer: 'x' }],
    ['a question id as text', [{ question: '1', answer: 'x' }]],
    ['an answer that is not text', [{ question: 1, answer: 2 }]],
    [
      'an unknown question',
      [
        { question: 1, answer: 'x' },
        { question: 123456, answer: 'x' },
      ],
    ],
    ['a null element', [null]],
    ['not JSON', '[{"question": 1,'],
  ])('refuses %s and changes nothing', async (_why, body) => {
    const service = testService();
    const { access } = await service.signIn();
    // The snapshot is taken after signing in, so anything the sign-in writes is not mistaken for
    // an effect of the refused answers.
    const before = tablesState(service, 'members', 'quiz_credits', 'transactions');
    expect((await answer(service, access, body)).status).toBe(400);
    expect(tablesState(service, 'members', 'quiz_credits', 'transactions')).toBe(before);
  });
});
