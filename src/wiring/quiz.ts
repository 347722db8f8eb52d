// The quiz's wiring: which collaborators it gets. Only the shell's chunk imports this, so the
// quiz loads with the shell.
import { AuthController } from '../controllers/auth_controller';
import { QuizController } from '../controllers/quiz_controller';
import { browserFrameClock, type FrameClock } from '../core/frame_clock';
import { type MessageQueue, messages } from '../core/messages';
import { appNavigator, type Navigator } from '../core/navigator';
import type { Registry } from '../core/registry';

/** The quiz of the quiz tab, its questions' page and its score page. */
export function createQuizController(
  registry: Registry,
  services: { messages?: MessageQueue; navigator?: Navigator; clock?: FrameClock } = {},
): QuizController {
  return new QuizController(registry.find(AuthController), services.clock ?? browserFrameClock, {
    messages: services.messages ?? messages,
    navigator: services.navigator ?? appNavigator,
  });
}
