// The quiz page and the score page are named pages with code of their own, loaded on first use.
import { LazyModule } from '../../core/lazy_module';

/** The quiz page; its argument is the `QuizController`. */
export const QUIZ_PAGE = 'quiz';

export const quizBodyCode = new LazyModule(() => import('./quiz_body'), 'quiz page');
export const scoreCode = new LazyModule(() => import('./score_screen'), 'score page');
