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

/** A screen reader hears the time left at most this often. */
const SPOKEN_EVERY_MS = 5000;

/** What a screen reader hears of the timer at `progress`: the whole seconds left; none at the end. */
export function timeLeftText(progress: number): string | null {
  const secondsLeft = Math.ceil(QUESTION_SECONDS * (1 - progress) - 1e-9);
  return secondsLeft > 0 ? `${secondsLeft} secondes restantes` : null;
}

/**
 * The time left for a screen reader, in a polite live region: the timer moves on every frame,
 * the region's text at most every 5 s ("15 secondes restantes", then 10, then 5; a question that
 * follows a quick answer is told once 5 s have passed since the last). One per quiz page,
 * outside its questions.
 */
export function TimeLeftAnnouncer() {
  const quiz = useController(QuizController);
  const timer = quiz._animationController;
  const region = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    let toldAt = Number.NEGATIVE_INFINITY;
    return effect(() => {
      const text = timeLeftText(timer.progress.value);
      const element = region.current;
      const now = timer.clock.now();
      if (!element || text === null || element.textContent === text || now - toldAt < SPOKEN_EVERY_MS) return;
      element.textContent = text;
      toldAt = now;
    });
  }, [timer]);
  return <p class="visually-hidden" ref={region} aria-live="polite" aria-atomic="true" />;
}

/**
 * The fill at `progress`, by transforms only (no layout, no paint on a frame): the pill slides in
 * from the left, clipped by the frame, and its shade is squeezed into the part that shows, so
 * the gradient always runs from teal at the left edge to aqua at the fill's end.
 */
function fillTransforms(progress: number): { pill: string; shade: string } {
  return { pill: `translateX(${(progress - 1) * 100}%)`, shade: `scaleX(${progress})` };
}

/**
 * The question timer: a pill whose fill follows the timer's progress, the elapsed seconds and the
 * clock. Each frame writes the fill and the text straight into the page, with no redraw of the
 * page around them.
 */
export function ProgressBar() {
  const quiz = useController(QuizController);
  const progress = quiz._animation;
  const pill = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  const seconds = useRef<HTMLSpanElement>(null);

  // Bound as the bar is drawn, so no frame of the timer is missed.
  useLayoutEffect(
    () =>
      effect(() => {
        const value = progress.value;
        const transforms = fillTransforms(value);
        if (pill.current) pill.current.style.transform = transforms.pill;
        if (shade.current) shade.current.style.transform = transforms.shade;
        // The text node Preact drew, so that a later redraw of the bar still finds its own.
        const text = seconds.current?.firstChild;
        if (text) text.nodeValue = `${elapsedSeconds(value)} sec`;
      }),
    [progress],
  );

  const start = progress.peek();
  const transforms = fillTransforms(start);
  return (
    <div class="quiz-timer" role="timer" aria-label="Temps écoulé">
      <div class="quiz-timer__fill" ref={pill} style={{ transform: transforms.pill }}>
        <div class="quiz-timer__shade" ref={shade} style={{ transform: transforms.shade }} />
      </div>
      <div class="quiz-timer__row">
        <span class="quiz-timer__seconds" ref={seconds}>{`${elapsedSeconds(start)} sec`}</span>
        <img class="quiz-timer__clock" src={clockUrl} alt="" width={26} height={26} />
      </div>
    </div>
  );
}
