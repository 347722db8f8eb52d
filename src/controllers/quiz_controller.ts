import { batch, type ReadonlySignal, signal } from '@preact/signals';
import { Controller } from '../core/controller';
import { FrameAnimation, type FrameClock } from '../core/frame_clock';
import { HttpNetworkError, request2xx } from '../core/http';
import { asObject, decodeList, readInt } from '../core/json';
import { log } from '../core/log';
import type { MessageQueue } from '../core/messages';
import type { Navigator } from '../core/navigator';
import { PageController } from '../core/page_controller';
import { type AnswerEntry, Category, QuizItem } from '../models/quiz_model';
import { SCORE_PAGE } from './page_keys';

/** Time given for one question. */
export const QUESTION_MS = 15_000;
/** Between an answer and the next question. */
export const NEXT_QUESTION_DELAY_MS = 1000;
/** How long the pager takes to turn to the next question. */
export const PAGE_TURN_MS = 180;
/** The answer recorded for a first question whose time ran out. */
export const TIMED_OUT_ANSWER = 'emptyyyyy!!!';

/** What the quiz needs of the session (`AuthController` in the app). */
export interface QuizSession {
  readonly currentUser: { readonly student_id: number } | null;
  /** Refreshes an expired access token; signs out when the refresh token has expired too. */
  checkAndRefreshToken(): Promise<void>;
  sessionStamp(): number;
  /** Makes the answer's new tokens the member's, unless the session of `startedIn` has ended. */
  adoptTokens(answer: unknown, startedIn: number): Promise<void>;
}

export interface QuizControllerOptions {
  /** Where the member's messages go. */
  messages: MessageQueue;
  /** Opens the score page. */
  navigator: Navigator;
}

const RETRY_LATER = 'Réessayez plus tard!';

/**
 * The quiz: categories, the questions of the quiz being played, the 15-second question timer,
 * the answers recorded and their submission.
 */
export class QuizController extends Controller {
  /** Index of the current question in `quizItems`. */
  readonly questionIndex = signal(0);
  /** The current question has been answered (or its time ran out). */
  readonly isAnswered = signal(false);
  /** The right answer of the question answered last. */
  readonly rightAnswer = signal('');
  /** The answer given to it. */
  readonly selectedAnswer = signal('');
  /** The questions of the quiz being played, in the service's order. */
  readonly quizItems = signal<readonly QuizItem[]>([]);
  readonly categories = signal<readonly Category[]>([]);
  /** The answers recorded, in order. */
  answers: AnswerEntry[] = [];
  /** Points earned by the last quiz that the service accepted. */
  readonly earnedPoints = signal(0);

  private timer: FrameAnimation | null = null;
  private pager: PageController | null = null;
  /** Cancels of the delayed moves to the next question that have not run yet. */
  private readonly pendingMoves = new Set<() => void>();
  private readonly messages: MessageQueue;
  private readonly navigator: Navigator;

  constructor(
    readonly authController: QuizSession,
    private readonly clock: FrameClock,
    options: QuizControllerOptions,
  ) {
    super();
    this.messages = options.messages;
    this.navigator = options.navigator;
  }

  /** The question timer; set by `initAnimation`. */
  get _animationController(): FrameAnimation {
    if (!this.timer) throw new Error('The quiz timer is read before initAnimation created it');
    return this.timer;
  }

  /** The timer's progress, 0 to 1 over the 15 seconds. */
  get _animation(): ReadonlySignal<number> {
    return this._animationController.progress;
  }

  /** The quiz page's pager; set by the start hook. */
  get _pageController(): PageController {
    if (!this.pager) throw new Error('The quiz pager is read before the controller started');
    return this.pager;
  }

  override onInit(): void {
    super.onInit();
    this.pager = new PageController(0);
  }

  override onClose(): void {
    this.timer?.stop();
    this.cancelNextQuestion();
    this.pager = null;
    super.onClose();
  }

  /**
   * Loads the categories; a failure keeps the list and tells the member nothing. False when the
   * service could not be reached.
   */
  async fetchQuizzesCategory(): Promise<boolean> {
    try {
      const answer = await request2xx({ method: 'GET', path: '/api/quiz_categories/', auth: 'public' });
      if (answer.status !== 200) return true;
      this.categories.value = decodeList(answer.json(), Category.fromJson);
      this.update();
    } catch (e) {
      log('fetchQuizzesCategory error: ', e);
      return !(e instanceof HttpNetworkError);
    }
    return true;
  }

  /** Loads the questions of one category; only a 200 answer replaces them. */
  fetchQuizzesById(categoryId: number): Promise<void> {
    return this.fetchQuestions('fetchQuizzesById', '/api/filtered_quiz/', categoryId, [200]);
  }

  /**
   * Loads questions with `load`; true when there are some to play, otherwise the member is told
   * that no quiz is there (`emptyText`).
   */
  /**
   * Whether the member may open a quiz. A visitor may not, and is shown the sign-in prompt by the
   * caller; with `dismissFirst`, the message on screen gives way to that prompt.
   */
  mayOpenQuiz(dismissFirst: boolean): boolean {
    if (this.authController.currentUser) return true;
    if (dismissFirst) this.messages.closeCurrent();
    return false;
  }

  async loadQuiz(load: () => Promise<void>, emptyText: string): Promise<boolean> {
    await load();
    if (this.quizItems.peek().length > 0) return true;
    this.messages.closeCurrent();
    this.messages.show({ title: 'Aucun quiz disponible', message: emptyText, kind: 'error' });
    return false;
  }

  /** Loads a random set of questions; a 200 or 201 answer replaces them. */
  fetchRandomQuizzes(): Promise<void> {
    return this.fetchQuestions('fetchRandomQuizzes', '/api/quiz/', undefined, [200, 201]);
  }

  private async fetchQuestions(
    operation: string,
    path: string,
    id: number | undefined,
    accepted: readonly number[],
  ): Promise<void> {
    try {
      await this.authController.checkAndRefreshToken();
      const answer = await request2xx({ method: 'GET', path, id, auth: 'private' });
      if (!accepted.includes(answer.status)) return;
      this.quizItems.value = decodeList(answer.json(), QuizItem.fromJson);
    } catch (e) {
      log(`${operation} error: `, e);
      this.messages.show({ title: 'Error', message: RETRY_LATER, kind: 'error' });
    }
  }

  /** Starts the first question's timer; called once per quiz, before the quiz page opens. */
  initAnimation(): void {
    this.timer?.stop();
    const timer = new FrameAnimation(this.clock, QUESTION_MS);
    this.timer = timer;
    timer.forward(() => {
      if (this.isAnswered.peek()) this.nextQuestion();
      else this.checkAns(TIMED_OUT_ANSWER);
    });
  }

  /** Records `answer` for the current question and moves on one second later; once per question. */
  checkAns(answer: string): void {
    if (this.isAnswered.peek()) return;
    const question = this.quizItems.peek()[this.questionIndex.peek()];
    batch(() => {
      this.isAnswered.value = true;
      this.rightAnswer.value = question?.correct_answer ?? '';
      this.selectedAnswer.value = answer;
    });
    if (question) {
      this.answers.push({
        student: this.authController.currentUser?.student_id ?? 0,
        question: question.id,
        answer,
      });
    }
    this.timer?.stop();
    const cancel = this.clock.delay(() => {
      this.pendingMoves.delete(cancel);
      this.nextQuestion();
    }, NEXT_QUESTION_DELAY_MS);
    this.pendingMoves.add(cancel);
    this.update();
  }

  /**
   * Drops the delayed moves to the next question: a member who leaves the quiz stays where they
   * went, with no score page and nothing sent.
   */
  cancelNextQuestion(): void {
    for (const cancel of this.pendingMoves) cancel();
    this.pendingMoves.clear();
  }

  /** The next question with a fresh timer, or the score page after the last one. */
  nextQuestion(): void {
    const count = this.quizItems.peek().length;
    if (this.questionIndex.peek() >= count - 1) {
      void this.navigator.pushNamed(SCORE_PAGE);
      return;
    }
    batch(() => {
      this.questionIndex.value++;
      this.isAnswered.value = false;
      this.pager?.animateToPage(this.questionIndex.peek(), PAGE_TURN_MS);
      this.selectedAnswer.value = '';
    });
    const timer = this._animationController;
    timer.reset();
    // A later question whose time runs out moves on at once, with nothing recorded.
    timer.forward(() => this.nextQuestion());
    this.update();
  }

  /** Back to the first question with no answers; the questions and the points stay. */
  reset(): void {
    batch(() => {
      this.isAnswered.value = false;
      this.rightAnswer.value = '';
      this.selectedAnswer.value = '';
      this.questionIndex.value = 0;
      this.answers = [];
      this.timer?.reset();
      this.pager?.jumpToPage(0);
    });
    this.update();
  }

  /** Sends the recorded answers (an empty list too); the answer brings the points and new tokens. */
  async sendquizdata(): Promise<void> {
    try {
      await this.authController.checkAndRefreshToken();
      const startedIn = this.authController.sessionStamp();
      const answer = await request2xx({
        method: 'POST',
        path: '/api/answer_quiz/',
        auth: 'private',
        json: this.answers,
      });
      this.reset();
      if (answer.status !== 200 && answer.status !== 201) {
        log('sendquizdata error code => ', answer.status, ' response =>: ', answer.text);
        return;
      }
      log('success sendquiz data function');
      const body = asObject(answer.json(), 'the quiz answer');
      this.earnedPoints.value = readInt(body, 'points');
      await this.authController.adoptTokens(body, startedIn);
      this.update();
    } catch (e) {
      log('sendquizdata error: ', e);
      this.messages.show({
        title: 'Error',
        message: 'Connectez-vous à nouveau pour vérifier vos points',
        kind: 'error',
      });
    }
  }
}
