// @vitest-environment node
// The reference service runs in this process, which the browser environment cannot host.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMember } from '../../service/src/members';
import type { RunningService } from '../../service/src/server';
import { setAccessTokenSource, setCurrentBaseUrl } from '../core/http';
import { MessageQueue, type MessageRequest } from '../core/messages';
import { Navigator } from '../core/navigator';
import type { QuizItem } from '../models/quiz_model';
import { captureConsole } from '../test/console';
import {
  makeQuizItem,
  memberFields,
  quizCategoryJson,
  quizItemJson,
  tokenOf,
  without,
} from '../test/factories';
import { FakeFrameClock } from '../test/fake_frame_clock';
import { startReferenceService } from '../test/reference_service';
import { ScriptedPeer } from '../test/scripted_peer';
import { MemoryStore, makeAuthController } from '../test/session';
import type { AuthController } from './auth_controller';
import { SCORE_PAGE } from './page_keys';
import { QuizController, type QuizSession, TIMED_OUT_ANSWER } from './quiz_controller';

/** The fake clock's frame interval. */
const FRAME = 16;

/**
 * These four are rebuilt before each test, and the helpers below read them when called, so a
 * helper sees the running test's queue and clock.
 */
let consoleLines: string[];
let queue: MessageQueue;
let navigator: Navigator;
let clock: FakeFrameClock;
/**
 * Reduces each message to title, message and kind. It reads the spy's recorded calls, so it works
 * only after `beforeEach` has wrapped `queue.show`.
 */
const shown = () =>
  vi.mocked(queue.show).mock.calls.map(([r]: [MessageRequest]) => [r.title, r.message, r.kind]);
/**
 * Keeps the whole argument list of each call, so a test can also see that the score page is opened
 * with its name alone.
 */
const scorePagesOpened = () =>
  vi.mocked(navigator.pushNamed).mock.calls.filter(([name]) => name === SCORE_PAGE);

/** A signed-in member with student number 4242 whose token check does nothing. */
function fakeSession(): QuizSession & { accessToken: string | null } {
  return {
    currentUser: { student_id: 4242 },
    accessToken: tokenOf({ user_id: 1 }),
    checkAndRefreshToken: vi.fn(async () => {}),
    // A constant stamp: `sendquizdata` reads it before posting and hands it to `adoptTokens`,
    // where a test expects to find this 1 again.
    sessionStamp: () => 1,
    adoptTokens: vi.fn(async () => {}),
  };
}

function newController(session: QuizSession = fakeSession()): QuizController {
  const controller = new QuizController(session, clock, { messages: queue, navigator });
  // Run by hand because nothing else starts the controller here. Without it the pager is null, and
  // reading `_pageController` in `state()` would throw.
  controller.onInit();
  return controller;
}

beforeEach(() => {
  consoleLines = captureConsole();
  queue = new MessageQueue();
  vi.spyOn(queue, 'show');
  navigator = new Navigator(queue);
  // Stubbed so that `nextQuestion` can ask for the score page without that page being registered
  // with the navigator.
  vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  clock = new FakeFrameClock();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('playing a quiz', () => {
  let quiz: QuizController;
  let items: QuizItem[];

  /** A quiz of `count` questions whose right answers are "A", its timer started. */
  function play(count: number): void {
    quiz = newController();
    // Ids count up from 100, so `play(3)` gives questions 100, 101 and 102, and a recorded answer
    // shows which question it belongs to.
    items = Array.from({ length: count }, (_, k) => makeQuizItem({ id: 100 + k }));
    quiz.quizItems.value = items;
    quiz.initAnimation();
  }

  // A function rather than an object, so each call reads the signals afresh. It needs a started
  // controller because of the pager.
  const state = () => ({
    questionIndex: quiz.questionIndex.value,
    isAnswered: quiz.isAnswered.value,
    rightAnswer: quiz.rightAnswer.value,
    selectedAnswer: quiz.selectedAnswer.value,
    page: quiz._pageController.page,
  });

  it('a quiz of one question opens the score page one second after the answer, and only then', () => {
    play(1);
    clock.advance(4000);
    quiz.checkAns('A');
    expect(quiz.answers).toEqual([{ student: 4242, question: 100, answer: 'A' }]);
    // The move is counted from the answer, not from the start of the question: answered at 4000
    // ms, it is due at 5000, so nothing may open at 4999.
    clock.advance(999);
    expect(scorePagesOpened()).toEqual([]);
    clock.advance(1);
    expect(scorePagesOpened()).toEqual([[SCORE_PAGE]]);
    // The timer was stopped by the answer and is not restarted.
    clock.advance(30_000);
    // 30 seconds is twice the time for a question. A timer still running would end, find the
    // question answered and call `nextQuestion`, which would open the score page a second time.
    expect(scorePagesOpened()).toHaveLength(1);
  });

  it('a wrong answer on question 2 of 3 shows both answers, then question 3 opens with the timer at 0', () => {
    play(3);
    quiz.checkAns('A');
    clock.advance(1000);
    // `rightAnswer` is left out on purpose: `nextQuestion` clears the selected answer but not the
    // right one, which is still "A" here.
    expect(state()).toMatchObject({ questionIndex: 1, isAnswered: false, selectedAnswer: '', page: 1 });
    clock.advance(7000);
    quiz.checkAns('C');
    expect(state()).toMatchObject({
      questionIndex: 1,
      isAnswered: true,
      rightAnswer: 'A',
      selectedAnswer: 'C',
    });
    const stoppedAt = quiz._animation.value;
    // 7000 of 15000 ms is about 0.467. The bound of 0.4 leaves room for the frame or so lost at
    // the start.
    expect(stoppedAt).toBeGreaterThan(0.4);
    clock.advance(999);
    // `checkAns` stops the timer without resetting it, so the progress stays frozen where the
    // member answered until the next question opens.
    expect(quiz._animation.value).toBe(stoppedAt);
    expect(quiz.questionIndex.value).toBe(1);
    clock.advance(1);
    expect(state()).toMatchObject({ questionIndex: 2, isAnswered: false, selectedAnswer: '', page: 2 });
    // `nextQuestion` resets the timer before starting it again, and no frame of the new run has
    // been drawn yet at this instant.
    expect(quiz._animation.value).toBe(0);
    expect(quiz._pageController.move.value).toEqual({ page: 2, durationMs: 180 });
    expect(quiz.answers.map((a) => a.answer)).toEqual(['A', 'C']);
  });

  it('the first question timing out records "emptyyyyy!!!", shows the right answer and moves on one second later', () => {
    play(3);
    // 15,000 is not a multiple of the 16 ms frame (937 frames make 14,992), so these two steps tie
    // the time-out to the millisecond and not to a frame.
    clock.advance(14_999);
    expect(quiz.isAnswered.value).toBe(false);
    clock.advance(1);
    // The first timer's callback finds the question unanswered and goes through `checkAns`, so a
    // time-out sets the same state, and the same one-second wait, as a tap.
    expect(state()).toMatchObject({
      questionIndex: 0,
      isAnswered: true,
      rightAnswer: 'A',
      selectedAnswer: TIMED_OUT_ANSWER,
    });
    // Written out instead of using `TIMED_OUT_ANSWER`, so that a change to the constant, and with
    // it to what is posted, fails here.
    expect(quiz.answers).toEqual([{ student: 4242, question: 100, answer: 'emptyyyyy!!!' }]);
    expect(quiz._animation.value).toBe(1);
    clock.advance(1000);
    expect(state()).toMatchObject({ questionIndex: 1, isAnswered: false });
  });

  it('a later question timing out moves on at once and records nothing; the last one opens the score page', () => {
    play(3);
    quiz.checkAns('B');
    clock.advance(1000);
    // Each question counts from its first frame, at most one frame after it was asked for.
    clock.advance(15_000 + FRAME);
    // The timers started by `nextQuestion` call `nextQuestion` itself and bypass `checkAns`. So
    // question 2 is never marked answered, and question 3 is open without a one-second wait.
    expect(state()).toMatchObject({ questionIndex: 2, isAnswered: false, selectedAnswer: '' });
    // 0.01 of 15 seconds is 150 ms. Question 3 has run for a frame at most, about 0.001, so its
    // timer did start over.
    expect(quiz._animation.value).toBeLessThan(0.01);
    clock.advance(15_000 + FRAME);
    expect(scorePagesOpened()).toHaveLength(1);
    // Questions 101 and 102 both ran out of time and left no entry; only the tap on question 100
    // did.
    expect(quiz.answers.map((a) => [a.question, a.answer])).toEqual([[100, 'B']]);
  });

  it('a throttled page that draws a frame every 2 s still times out at 15 s', () => {
    play(2);
    // With frames 2 s apart the seventh falls at 14 s and the eighth at 16 s, so a timer that
    // looked at the time only when drawing would end late.
    clock.frameMs = 2000;
    clock.advance(14_999);
    expect(quiz.isAnswered.value).toBe(false);
    clock.advance(1);
    expect(quiz.selectedAnswer.value).toBe(TIMED_OUT_ANSWER);
  });

  it('a second tap after an answer changes nothing', () => {
    play(2);
    quiz.checkAns('B');
    // Taken after the first tap. `checkAns` returns before `update()` once the question is
    // answered, so the second tap must not raise this number.
    const revision = quiz.revision.value;
    quiz.checkAns('A');
    expect(state()).toMatchObject({ isAnswered: true, rightAnswer: 'A', selectedAnswer: 'B' });
    expect(quiz.answers).toHaveLength(1);
    expect(quiz.revision.value).toBe(revision);
    clock.advance(1000);
    expect(quiz.questionIndex.value).toBe(1);
    clock.advance(1000);
    expect(quiz.questionIndex.value).toBe(1);
  });

  it('leaving cancels the pending move: no score page follows', () => {
    play(1);
    quiz.checkAns('A');
    // The cancel is what keeps the score page shut. With the list emptied, `nextQuestion` would
    // compare index 0 with a last index of -1 and open the score page at once.
    quiz.cancelNextQuestion();
    quiz.quizItems.value = [];
    quiz.reset();
    clock.advance(5000);
    expect(scorePagesOpened()).toEqual([]);
  });

  it('reset goes back to a stopped first question without answers; the questions and the points stay', () => {
    play(3);
    // A value other than the initial 0, so that the check at the end can tell kept points from
    // cleared ones.
    quiz.earnedPoints.value = 20;
    quiz.checkAns('B');
    clock.advance(1000);
    clock.advance(3000);
    quiz.reset();
    // The whole state is compared here, `rightAnswer` included: unlike a move to the next
    // question, `reset` clears it too, and it takes the pager back to page 0.
    expect(state()).toEqual({
      questionIndex: 0,
      isAnswered: false,
      rightAnswer: '',
      selectedAnswer: '',
      page: 0,
    });
    expect(quiz.answers).toEqual([]);
    expect(quiz._animation.value).toBe(0);
    // Compares identity: `reset` must leave the very same array in place, not an equal copy.
    expect(quiz.quizItems.value).toBe(items);
    expect(quiz.earnedPoints.value).toBe(20);
    clock.advance(60_000);
    expect(quiz.isAnswered.value).toBe(false);
  });

  it('reading the timer before initAnimation is a programming error', () => {
    // `newController` runs only the start hook, which creates the pager. The timer is still null,
    // and the error names the method that has to come first.
    expect(() => newController()._animation).toThrow(/initAnimation/);
  });
});

describe('QuizController against a scripted service', () => {
  const peer = new ScriptedPeer();
  let session: ReturnType<typeof fakeSession>;

  beforeAll(() => peer.start());
  afterAll(() => peer.stop());
  beforeEach(() => {
    setCurrentBaseUrl(peer.url);
    session = fakeSession();
    // Read at request time, so a test can sign the member out by setting `session.accessToken` to
    // null after this line.
    setAccessTokenSource(() => session.accessToken);
  });
  // Fails a test that sent a request it had not announced, or that left an announced one unsent.
  // Tests that expect no request rely on this too.
  afterEach(() => expect(peer.verify()).toEqual({ unexpected: [], left: [] }));

  it('loads the categories in one assignment; a failure keeps them and tells the member nothing', async () => {
    const quiz = newController(session);
    const first = [quizCategoryJson({ id: 1 }), quizCategoryJson({ id: 2 })];
    peer.expect('GET', '/api/quiz_categories/', 200, first);
    const revision = quiz.revision.value;
    await quiz.fetchQuizzesCategory();
    expect(quiz.categories.value.map((c) => c.id)).toEqual([1, 2]);
    expect(quiz.revision.value).toBeGreaterThan(revision);
    // Kept to compare by identity: after three answers that must not load anything, the signal
    // still has to hold this same array.
    const loaded = quiz.categories.value;

    // The three ways not to load: a list whose second item lacks a key, a refusal, and a 2xx other
    // than 200. Decoding throws before the assignment, so even the good item 3 does not appear.
    peer
      .expect('GET', '/api/quiz_categories/', 200, [
        quizCategoryJson({ id: 3 }),
        without(quizCategoryJson(), 'image'),
      ])
      .expect('GET', '/api/quiz_categories/', 500, { detail: 'boom' })
      .expect('GET', '/api/quiz_categories/', 201, [quizCategoryJson({ id: 4 })]);
    for (let k = 0; k < 3; k++) await quiz.fetchQuizzesCategory();
    expect(quiz.categories.value).toBe(loaded);
    // Three calls but two lines: the 201 makes `fetchQuizzesCategory` return early, without an
    // error to log.
    expect(consoleLines.filter((line) => line.startsWith('fetchQuizzesCategory error: '))).toEqual([
      expect.stringContaining('item 1: key "image" is missing'),
      expect.stringContaining('status 500'),
    ]);
    expect(queue.show).not.toHaveBeenCalled();
  });

  // The two operations differ in the statuses they accept: the random quiz takes 200 and 201, the
  // quiz by category 200 alone.
  it.each([
    ['fetchRandomQuizzes', '/api/quiz/', 200, true],
    ['fetchRandomQuizzes', '/api/quiz/', 201, true],
    ['fetchQuizzesById', '/api/filtered_quiz/7/', 200, true],
    ['fetchQuizzesById', '/api/filtered_quiz/7/', 201, false],
  ] as const)(
    '%s on %s answered %d: the questions are replaced: %s',
    async (operation, path, status, replaced) => {
      const quiz = newController(session);
      const before = [makeQuizItem({ id: 1 })];
      quiz.quizItems.value = before;
      peer.expect('GET', path, (request) => {
        expect(request.authorization).toBe(`JWT ${session.accessToken}`);
        // The second question carries its right answer as the number 2, which the decoding turns
        // into the text "2" expected below.
        return { status, body: [quizItemJson({ id: 10 }), quizItemJson({ id: 11, correct_answer: 2 })] };
      });
      await (operation === 'fetchQuizzesById' ? quiz.fetchQuizzesById(7) : quiz.fetchRandomQuizzes());
      expect(session.checkAndRefreshToken).toHaveBeenCalledOnce();
      if (replaced) {
        expect(quiz.quizItems.value.map((q) => [q.id, q.correct_answer])).toEqual([
          [10, 'A'],
          [11, '2'],
        ]);
      } else {
        // A 201 that is not accepted is dropped quietly: the old array stays and, as checked
        // below, no message is shown.
        expect(quiz.quizItems.value).toBe(before);
      }
      expect(queue.show).not.toHaveBeenCalled();
    },
  );

  // The last column picks the set-up: a number is the status the peer answers with, a word selects
  // one of the branches in the test.
  it.each([
    ['a refusal', 'fetchQuizzesById', 403],
    ['a dropped connection', 'fetchRandomQuizzes', 'drop'],
    ['a question that does not decode', 'fetchQuizzesById', 'bad'],
    ['nobody signed in', 'fetchRandomQuizzes', 'visitor'],
  ] as const)(
    '%s on %s keeps the questions and shows "Réessayez plus tard!"',
    async (_name, operation, answer) => {
      const quiz = newController(session);
      const before = [makeQuizItem()];
      quiz.quizItems.value = before;
      const path = operation === 'fetchQuizzesById' ? '/api/filtered_quiz/7/' : '/api/quiz/';
      // Nothing is announced to the peer in this case, so the check after each test also proves
      // that no request leaves without a token.
      if (answer === 'visitor') session.accessToken = null;
      else if (answer === 'drop') peer.expect('GET', path, () => 'drop' as const);
      else if (answer === 'bad') peer.expect('GET', path, 200, [without(quizItemJson(), 'category')]);
      else peer.expect('GET', path, answer, { detail: 'Non.' });
      await (operation === 'fetchQuizzesById' ? quiz.fetchQuizzesById(7) : quiz.fetchRandomQuizzes());
      expect(quiz.quizItems.value).toBe(before);
      // The operation's own name starts the line because both public methods pass it to the shared
      // `fetchQuestions`.
      expect(consoleLines.filter((line) => line.startsWith(`${operation} error: `))).toHaveLength(1);
      expect(shown()).toEqual([['Error', 'Réessayez plus tard!', 'error']]);
    },
  );

  /** A controller with one answer recorded and 30 points from an earlier quiz. */
  function answered(): QuizController {
    const quiz = newController(session);
    quiz.quizItems.value = [makeQuizItem({ id: 5 }), makeQuizItem({ id: 6 })];
    quiz.initAnimation();
    // This also schedules a move to the next question. The tests using this helper do not advance
    // the clock, so it does not run.
    quiz.checkAns('A');
    quiz.earnedPoints.value = 30;
    return quiz;
  }

  const failed = ['Error', 'Connectez-vous à nouveau pour vérifier vos points', 'error'];

  // `kept` follows from the order in `sendquizdata`: `reset` runs once a 2xx is in and before the
  // status or body is examined. A 500 throws earlier and keeps the answers; a 200 without points
  // fails later, when they are already gone.
  it.each([
    ['refused (500)', 500, { detail: 'Non.' }, true, [failed]],
    ['200 without "points"', 200, { access: 'a', refresh: 'b' }, false, [failed]],
    ['202', 202, { queued: true }, false, []],
  ])(
    'an answer %s: the earlier points stay; the answers go once a 2xx arrives',
    async (_name, status, body, kept, messages) => {
      const quiz = answered();
      peer.expect('POST', '/api/answer_quiz/', status, body);
      await quiz.sendquizdata();
      expect(quiz.answers).toHaveLength(kept ? 1 : 0);
      expect(quiz.isAnswered.value).toBe(kept);
      expect(quiz.earnedPoints.value).toBe(30);
      // The points are read before the tokens are adopted, so the tokens "a" and "b" in the answer
      // without points are not taken over.
      expect(session.adoptTokens).not.toHaveBeenCalled();
      expect(shown()).toEqual(messages);
      if (status === 202) {
        expect(consoleLines).toContain('sendquizdata error code => 202 response =>: {"queued":true}');
      }
    },
  );

  it('posts the answers in order, and an empty list as []; adopts the tokens with the stamp taken before', async () => {
    const quiz = answered();
    const bodies: string[] = [];
    const reply = { points: 10, access: 'new-access-token', refresh: 'new-refresh-token' };
    peer
      .expect('POST', '/api/answer_quiz/', (request) => {
        // Keeps the raw text, so the exact JSON is checked, order of keys included.
        bodies.push(request.body);
        return { status: 201, body: reply };
      })
      .expect('POST', '/api/answer_quiz/', (request) => {
        bodies.push(request.body);
        return { status: 200, body: { ...reply, points: 0 } };
      });
    await quiz.sendquizdata();
    expect(quiz.earnedPoints.value).toBe(10);
    expect(session.adoptTokens).toHaveBeenCalledWith(reply, 1);
    expect(consoleLines).toContain('success sendquiz data function');
    // The first submission emptied `answers`, so this one posts `[]`, and its 0 points replace the
    // earlier 10.
    await quiz.sendquizdata();
    expect(bodies).toEqual(['[{"student":4242,"question":5,"answer":"A"}]', '[]']);
    expect(quiz.earnedPoints.value).toBe(0);
  });
});

describe('sendquizdata against the reference service', () => {
  let service: RunningService;
  let auth: AuthController;

  beforeAll(async () => {
    service = await startReferenceService('quiz');
  });
  afterAll(() => service.stop());
  beforeEach(async () => {
    setCurrentBaseUrl(service.url);
    const member = memberFields({ points: 40 }, 'quiz');
    // The member is written straight into the service's database with 40 points, the balance the
    // later sums start from.
    await createMember(service.service.db, member);
    auth = makeAuthController({ store: new MemoryStore(), messages: queue, navigator });
    // Unregistered, the session has not set its token source (its start hook does).
    setAccessTokenSource(() => auth.currentUser?.accessToken ?? null);
    await auth.signIn(member.email, member.password);
    expect(auth.currentUser?.points).toBe(40);
  });

  it('pays the right answers once: the points, then the new balance in the current user; the same answers again pay nothing', async () => {
    const quiz = newController(auth);
    await quiz.fetchQuizzesById(1);
    // Held for both rounds: `reset` leaves the questions in place, so the second round plays and
    // sends the same ones.
    const questions = quiz.quizItems.value;
    expect(questions.length).toBeGreaterThanOrEqual(3);
    const playAll = () => {
      // Needed again in the second round: `reset` only rewinds the old timer, while this one
      // starts a fresh run from the first question.
      quiz.initAnimation();
      // Right, wrong, right; the others left to time out.
      questions.forEach((question, k) => {
        if (k < 3) {
          const wrong = question.options.find((option) => option !== question.correct_answer)!;
          quiz.checkAns(k === 1 ? wrong : question.correct_answer);
          clock.advance(1000);
        } else {
          // A later question records nothing when its time runs out, so just three answers are
          // sent however many questions there are.
          clock.advance(15_000 + FRAME);
        }
      });
      expect(scorePagesOpened().length).toBeGreaterThan(0);
    };

    playAll();
    expect(quiz.answers.map((a) => a.student)).toEqual([
      auth.currentUser!.student_id,
      expect.any(Number),
      expect.any(Number),
    ]);
    await quiz.sendquizdata();
    // Two right answers out of three pay 20, which takes the balance from 40 to 60.
    expect(quiz.earnedPoints.value).toBe(20);
    expect(auth.currentUser?.points).toBe(60);
    expect(quiz.answers).toEqual([]);

    playAll();
    await quiz.sendquizdata();
    // The same three answers earn 0 this time, and that 0 replaces the earlier 20 while the
    // balance stays at 60.
    expect(quiz.earnedPoints.value).toBe(0);
    expect(auth.currentUser?.points).toBe(60);
    expect(queue.show).toHaveBeenCalledTimes(1);
  });
});
