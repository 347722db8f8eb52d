import { QuizController } from '../../controllers/quiz_controller';
import { useController } from '../../core/registry';
import { joinFrenchMarks } from '../../core/typography';
import type { QuizItem } from '../../models/quiz_model';
import { InkDropLoader } from '../../tools/loaders';
import { AppColors } from '../../tools/theme';

/** What an option shows: nothing yet, the right answer, or the wrong answer the member chose. */
export type OptionState = 'open' | 'right' | 'wrong';

function optionState(quiz: QuizController, option: string): OptionState {
  if (!quiz.isAnswered.value) return 'open';
  if (option === quiz.rightAnswer.value) return 'right';
  if (option === quiz.selectedAnswer.value) return 'wrong';
  return 'open';
}

const stateColors: Record<OptionState, string> = {
  open: AppColors.grey,
  right: AppColors.successGreen,
  wrong: AppColors.red,
};

/** The colour of one option from the answer state. */
export function getOptionColor(quiz: QuizController, option: string): string {
  return stateColors[optionState(quiz, option)];
}

function OptionMark({ state }: { state: OptionState }) {
  if (state === 'open') return null;
  return (
    <svg
      viewBox="0 0 16 16"
      width={16}
      height={16}
      role="img"
      aria-label={state === 'right' ? 'Bonne réponse' : 'Mauvaise réponse'}
    >
      <path
        d={state === 'right' ? 'M3.2 8.4l3 3 6.6-7' : 'M4 4l8 8M12 4l-8 8'}
        fill="none"
        stroke={AppColors.white}
        stroke-width={2.4}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** One answer option; a tap answers the question while it is open. */
export function Options({ text, index }: { text: string; index: number }) {
  const quiz = useController(QuizController);
  const state = optionState(quiz, text);
  const answered = quiz.isAnswered.value;
  return (
    <button
      type="button"
      class="quiz-option"
      data-state={state}
      aria-disabled={answered || undefined}
      style={{ '--option-color': getOptionColor(quiz, text) }}
      onClick={() => {
        if (!quiz.isAnswered.peek()) quiz.checkAns(text);
      }}
    >
      <span class="quiz-option__label">{joinFrenchMarks(`${index + 1}. ${text}`)}</span>
      <span class="quiz-option__mark">
        <OptionMark state={state} />
      </span>
    </button>
  );
}

/** The question and its three options; the busy animation while no question is loaded. */
export function QuestionCard({ item }: { item: QuizItem }) {
  const quiz = useController(QuizController);
  if (quiz.quizItems.value.length === 0) {
    return (
      <div class="quiz-card quiz-card--busy">
        <InkDropLoader size={40} color={AppColors.orange} />
      </div>
    );
  }
  return (
    <div class="quiz-card">
      <p class="quiz-card__question">{joinFrenchMarks(item.question)}</p>
      <div class="quiz-card__options">
        {item.options.map((option, index) => (
          // Two options may read the same; the position tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the options never move.
          <Options key={index} text={option} index={index} />
        ))}
      </div>
    </div>
  );
}
