import { effect } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import clockUrl from '../../assets/icons/clock.svg';
import { QUESTION_MS, QuizController } from '../../controllers/quiz_controller';
import { useController } from '../../core/registry';

const QUESTION_SECONDS = QUESTION_MS / 1000;

/** The whole seconds the timer bar reads at `progress` (0 to 1), halves rounded up. */
export function elapsedSeconds(progress: number): number {
  return Math.round(progress * QUESTION_SECONDS);
}

/**
 * The question timer: a pill whose fill follows the timer's progress, the elapsed seconds and the
 * clock. Each frame writes the fill and the text straight into the page, with no redraw of the
 * page around them.
 */
export function ProgressBar() {
  const quiz = useController(QuizController);
  const progress = quiz._animation;
  const fill = useRef<HTMLDivElement>(null);
  const seconds = useRef<HTMLSpanElement>(null);

  // Bound as the bar is drawn, so no frame of the timer is missed.
  useLayoutEffect(
    () =>
      effect(() => {
        const value = progress.value;
        if (fill.current) fill.current.style.width = `${value * 100}%`;
        // The text node Preact drew, so that a later redraw of the bar still finds its own.
        const text = seconds.current?.firstChild;
        if (text) text.nodeValue = `${elapsedSeconds(value)} sec`;
      }),
    [progress],
  );

  const start = progress.peek();
  return (
    <div class="quiz-timer" role="timer" aria-label="Temps écoulé">
      <div class="quiz-timer__fill" ref={fill} style={{ width: `${start * 100}%` }} />
      <div class="quiz-timer__row">
        <span class="quiz-timer__seconds" ref={seconds}>{`${elapsedSeconds(start)} sec`}</span>
        <img class="quiz-timer__clock" src={clockUrl} alt="" width={26} height={26} />
      </div>
    </div>
  );
}
