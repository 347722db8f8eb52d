// The shell's chunk: the quiz, bound to the page that holds the shell (its quiz tab, the
// question and score pages above it read it), then the shell's four tabs.
import { QuizController } from '../../controllers/quiz_controller';
import { usePageController } from '../../core/route_hooks';
import { BottomNavBar } from '../../screens/common/shell_page';
import { createQuizController } from '../quiz';

export function ShellPage() {
  usePageController(QuizController, createQuizController);
  return <BottomNavBar />;
}
