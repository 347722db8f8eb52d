import type { ScrollController } from '../../core/scroll_controller';
import { TabPage } from '../common/tab_page';

/** The quiz tab. */
export function QuizScreen({ scrollController }: { scrollController: ScrollController }) {
  return <TabPage title="Quiz" scrollController={scrollController} />;
}
