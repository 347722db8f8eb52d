/*
 * Draws the tab a quiz is started from. As it mounts it asks the quiz controller for the
 * categories, and until that answer comes the panel shows a loader; afterwards it shows either the
 * tiles or a try-later text. The random button and the tiles both go through `start`, handing it
 * their own way of loading questions. `start` checks that the member may play, has the controller
 * load the questions, then sets up the animation and pushes the quiz page, in that order.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import bottomBackgroundUrl from '../../assets/bottobg.svg';
import quizTimeUrl from '../../assets/quizTime.svg';
import { AuthController } from '../../controllers/auth_controller';
import { QuizController } from '../../controllers/quiz_controller';
import { appNavigator } from '../../core/navigator';
import { useScrollAreaReach } from '../../core/prepared_page';
import { useController } from '../../core/registry';
import type { ScrollController } from '../../core/scroll_controller';
import type { Category } from '../../models/quiz_model';
import { cssUrl } from '../../tools/css_url';
import { CustomText } from '../../tools/custom_text';
import { InkDropLoader } from '../../tools/loaders';
import { NetworkImage } from '../../tools/network_image';
import { showSignInPrompt } from '../../tools/sign_in_prompts';
import { AppColors } from '../../tools/theme';
import { quizBodyCode } from './quiz_pages';
import './quiz_screen.css';
import { QUIZ_PAGE } from '../../controllers/page_keys';

function CategoryTile({ category, onTap }: { category: Category; onTap: () => void }) {
  return (
    <li class="quiz-tile">
      <button type="button" class="quiz-tile__button" onClick={onTap}>
        <NetworkImage class="quiz-tile__image" src={category.image} fit="contain" error={<span />} />
        <span class="quiz-tile__name">{category.name}</span>
      </button>
    </li>
  );
}

/** The quiz tab: the categories and the random quiz. */
export function QuizScreen({ scrollController }: { scrollController: ScrollController }) {
  const quiz = useController(QuizController);
  const auth = useController(AuthController);
  // Starts true so that the first draw shows the loader and not an empty grid.
  const [loading, setLoading] = useState(true);
  const reach = useScrollAreaReach();
  // With no network the panel says so rather than stay empty.
  const [unreachable, setUnreachable] = useState(false);
  // One quiz at a time: a second tap while the first one's questions load does nothing.
  const opening = useRef(false);

  useEffect(() => {
    // The answer may come after the tab has gone; the cleanup lowers this flag so that no state is
    // set then.
    let alive = true;
    void quiz.fetchQuizzesCategory().then((reached) => {
      if (!alive) return;
      // The try-later text needs both a failed fetch and a device with no network, and it also
      // gives way to any categories the controller already holds.
      setUnreachable(!reached && auth.connectivity.current() === 'none');
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [quiz, auth]);

  async function start(load: () => Promise<void>, emptyText: string, dismissFirst: boolean): Promise<void> {
    // A ref is read and set at once, so a second tap is stopped even before a redraw.
    if (opening.current) return;
    // Checked before the flag goes up, so a refusal has nothing to undo.
    if (!quiz.mayOpenQuiz(dismissFirst)) {
      showSignInPrompt('openQuiz');
      return;
    }
    opening.current = true;
    try {
      // The page's code comes while the questions load, so the timer starts as the page shows.
      const code = quizBodyCode.load().catch(() => null);
      // A false answer ends here with no page pushed. The code's promise already catches its own
      // failure, so dropping it on this path leaves no unhandled rejection.
      if (await quiz.loadQuiz(load, emptyText)) {
        // A failed code load gives null here, and the page is pushed all the same.
        await code;
        quiz.initAnimation();
        await appNavigator.pushNamed(QUIZ_PAGE);
      }
    } finally {
      // Runs after a success, an empty quiz or an error, so the next tap can start a quiz.
      opening.current = false;
    }
  }

  const categories = quiz.categories.value;
  return (
    <div class="quiz-tab">
      <h1 class="visually-hidden">Quiz</h1>
      <img class="quiz-tab__picture" src={quizTimeUrl} alt="" />
      <div class="quiz-tab__bottom" style={{ backgroundImage: cssUrl(bottomBackgroundUrl) }}>
        <button
          type="button"
          class="quiz-tab__random"
          onClick={() => void start(() => quiz.fetchRandomQuizzes(), 'Aucun quiz Pour le moment', false)}
        >
          Quiz aléatoire
        </button>
      </div>
      <div class="quiz-tab__panel" ref={scrollController.attach} {...reach}>
        {loading ? (
          <div class="quiz-tab__busy">
            <InkDropLoader size={48} color={AppColors.orange} />
          </div>
        ) : unreachable && categories.length === 0 ? (
          <div class="quiz-tab__busy">
            <CustomText
              text="Réessayez plus tard!"
              color={AppColors.white}
              fontWeight={700}
              textAlign="center"
            />
          </div>
        ) : (
          <ul class="quiz-tab__grid" aria-label="Catégories de quiz">
            {categories.map((category) => (
              <CategoryTile
                key={category.id}
                category={category}
                onTap={() =>
                  void start(
                    () => quiz.fetchQuizzesById(category.id),
                    "Aucun quiz n'est disponible pour cette catégorie",
                    true,
                  )
                }
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
