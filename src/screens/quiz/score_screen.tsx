import confetti from 'canvas-confetti';
import { useEffect, useRef, useState } from 'preact/hooks';
import quizBackgroundUrl from '../../assets/quizbg.svg';
import noResultUrl from '../../assets/quiznoruslt.svg';
import resultUrl from '../../assets/quizwithruslt.svg';
import { QuizController } from '../../controllers/quiz_controller';
import { errorText } from '../../core/error_text';
import { useController } from '../../core/registry';
import { useSystemBackHandler } from '../../core/route_hooks';
import { cssUrl } from '../../tools/css_url';
import { ArrowBackIcon } from '../../tools/icons';
import { InkDropLoader } from '../../tools/loaders';
import { prefersReducedMotion } from '../../tools/reduced_motion';
import { AppColors } from '../../tools/theme';
import { openFreshShell } from '../common/open_shell';
import './score_screen.css';

const BURST_PARTICLES = 50;
/** The chance, on each frame while particles are still flying, of one more burst. */
const BURST_CHANCE = 0.05;

function randomColor(random: () => number): string {
  return `#${Math.floor(random() * 0x1000000)
    .toString(16)
    .padStart(6, '0')}`;
}

/** One burst: flung in all directions from the bottom centre, no gravity, in random colours. */
export function burstOptions(random: () => number = Math.random): confetti.Options {
  return {
    particleCount: BURST_PARTICLES,
    origin: { x: 0.5, y: 1 },
    spread: 360,
    angle: 90,
    // Each particle leaves at 0.5 to 1.5 times this: about 5 to 20 units a frame.
    startVelocity: 13,
    gravity: 0,
    // 5 % of the speed lost on each frame.
    decay: 0.95,
    // 20 by 10 up to 30 by 15.
    scalar: 2 + random(),
    shapes: ['square'],
    colors: Array.from({ length: BURST_PARTICLES }, () => randomColor(random)),
  };
}

/** Keeps confetti coming from the bottom of `canvas` from the frame after it is shown until it goes. */
function useConfetti(canvas: { current: HTMLCanvasElement | null }): void {
  useEffect(() => {
    const target = canvas.current;
    if (!target || prefersReducedMotion()) return;
    const fire = confetti.create(target, { resize: true, disableForReducedMotion: true });
    let flying = false;
    let frame = 0;
    const burst = () => {
      flying = true;
      // Settles once every particle of every burst so far has gone.
      fire(burstOptions())?.then(() => {
        flying = false;
      });
    };
    const step = () => {
      if (!flying || Math.random() < BURST_CHANCE) burst();
      frame = requestAnimationFrame(step);
    };
    // After the view's first frame.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      fire.reset();
    };
  }, [canvas]);
}

/** The points won, above "PX", with confetti. */
export function buildScoreWidget({ points }: { points: number }) {
  return <ScoreView points={points} />;
}

function ScoreView({ points }: { points: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useConfetti(canvas);
  return (
    <>
      <canvas class="score__confetti" ref={canvas} />
      <div class="score__result">
        <div class="score__space" />
        <img class="score__picture" src={resultUrl} alt="" />
        <p class="score__points">
          <span>{points}</span>
          <span>PX</span>
        </p>
        <div class="score__space" />
      </div>
    </>
  );
}

/** The view when no points were won. */
export function buildNoPointsWidget() {
  return (
    <div class="score__result score__result--none">
      <img class="score__no-points" src={noResultUrl} alt="Aucun point gagné" />
    </div>
  );
}

type Submission = { state: 'sending' } | { state: 'done' } | { state: 'failed'; reason: string };

/** The end of a quiz: sends the answers once, then shows the points the service gave. */
export function ScoreScreen() {
  const controller = useController(QuizController);
  const [submission, setSubmission] = useState<Submission>({ state: 'sending' });
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Once per page, as it opens: a redraw never posts again.
  useState(() =>
    controller.sendquizdata().then(
      () => {
        if (shown.current) setSubmission({ state: 'done' });
      },
      (error: unknown) => {
        const reason = errorText(error);
        if (shown.current) setSubmission({ state: 'failed', reason });
      },
    ),
  );

  const leave = (emptyQuestions: boolean) => {
    controller.reset();
    if (emptyQuestions) controller.quizItems.value = [];
    openFreshShell();
  };
  // Leaving sends nothing more: the answers went when the page opened.
  useSystemBackHandler(() => {
    leave(true);
    return true;
  });

  const points = controller.earnedPoints.value;
  let result = null;
  if (submission.state === 'sending') {
    result = (
      <div class="score__result">
        <InkDropLoader size={56} color={AppColors.orange} />
      </div>
    );
  } else if (submission.state === 'failed') {
    result = <p class="score__error">{`Error: ${submission.reason}`}</p>;
  } else if (points < 1) {
    result = buildNoPointsWidget();
  } else {
    result = buildScoreWidget({ points });
  }

  return (
    <div class="score" style={{ backgroundImage: cssUrl(quizBackgroundUrl) }}>
      <h1 class="visually-hidden">Résultat du quiz</h1>
      {result}
      <button type="button" class="icon-button score__back" aria-label="Retour" onClick={() => leave(false)}>
        <ArrowBackIcon size={50} color={AppColors.nearBlack} />
      </button>
    </div>
  );
}
