import { useEffect, useRef, useState } from 'preact/hooks';
import { QuizController } from '../../controllers/quiz_controller';
import { useController } from '../../core/registry';
import { firstHeading, focusElement } from '../../core/route_focus';
import { useSystemBackHandler } from '../../core/route_hooks';
import type { QuizItem } from '../../models/quiz_model';
import { useReducedMotion } from '../../tools/reduced_motion';
import { openFreshShell } from '../common/open_shell';
import { ProgressBar, TimeLeftAnnouncer } from './progress_bar';
import { QuestionCard } from './question_card';
import './quiz_body.css';

/** The answer recorded for the open question when the member leaves the quiz. */
const LEFT_ANSWER = 'emptyyy!!!!';

function QuestionLine() {
  const quiz = useController(QuizController);
  return (
    <p class="quiz-page__count">
      Question <b>{quiz.questionIndex.value + 1}</b> / {quiz.quizItems.value.length}
    </p>
  );
}

function QuestionPage({ item }: { item: QuizItem }) {
  return (
    <div class="quiz-page__question">
      <h1 class="quiz-page__category">{item.category.name}</h1>
      <div class="quiz-page__block">
        <ProgressBar />
        <QuestionLine />
      </div>
      <QuestionCard item={item} />
    </div>
  );
}

/** The quiz page: one page per question, turned only by the controller. */
export function QuizBody() {
  const quiz = useController(QuizController);
  const controller = quiz;
  // The pages are the questions there were when the page was built.
  const [count] = useState(() => controller.quizItems.peek().length);
  const pager = controller._pageController;
  const move = pager.move.value;
  const reducedMotion = useReducedMotion();
  // With reduced motion, the next question comes at once instead of sliding in.
  const slide = move.durationMs > 0 && !reducedMotion;

  useEffect(() => pager.attach(), [pager]);
  useEffect(() => {
    controller.questionIndex.value = move.page;
  }, [controller, move.page]);

  // A member on the keyboard answered on the page that just left: the focus follows to the new
  // question's title rather than falling back to the top of the document.
  const track = useRef<HTMLDivElement>(null);
  const hadFocus = useRef(false);
  useEffect(() => {
    const shown = track.current?.children[move.page];
    if (!hadFocus.current || !(shown instanceof HTMLElement) || shown.contains(document.activeElement))
      return;
    const title = firstHeading(shown);
    if (title) focusElement(title);
  }, [move.page]);

  useSystemBackHandler(() => {
    controller.checkAns(LEFT_ANSWER);
    // The member leaves: the move to the next question due within a second must not bring the
    // score page over the shell, nor post the answers that `reset` discards.
    controller.cancelNextQuestion();
    controller.quizItems.value = [];
    openFreshShell();
    controller.reset();
    return true;
  });

  const items = quiz.quizItems.value;
  return (
    <div class="quiz-page">
      <div
        class="quiz-page__track"
        ref={track}
        onFocusIn={() => {
          hadFocus.current = true;
        }}
        onFocusOut={(event) => {
          // A control of a page that turned inert loses the focus by itself: that is not the member leaving.
          const lost = event.relatedTarget === null && (event.target as Element).closest('[inert]');
          if (!lost && !event.currentTarget.contains(event.relatedTarget as Node | null))
            hadFocus.current = false;
        }}
        style={{
          transform: `translateX(${-move.page * 100}%)`,
          transition: slide ? `transform ${move.durationMs}ms ease` : 'none',
        }}
      >
        {Array.from({ length: count }, (_, k) => {
          const item = items[k];
          const current = k === move.page;
          return (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: a page stands for its position.
              key={k}
              class="quiz-page__page"
              aria-hidden={!current || undefined}
              inert={!current || undefined}
            >
              {/* Only the pages in view or sliding out are drawn. */}
              {item && Math.abs(k - move.page) <= 1 ? <QuestionPage item={item} /> : null}
            </section>
          );
        })}
      </div>
      <TimeLeftAnnouncer />
    </div>
  );
}
