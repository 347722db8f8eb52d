// The quiz page and the score page are named pages with code of their own, loaded on first use.
import { LazyModule } from '../../core/lazy_module';

export const quizBodyCode = new LazyModule(() => import('./quiz_body'), 'quiz page');
export const scoreCode = new LazyModule(() => import('./score_screen'), 'score page');
