import type { ScrollController } from '../../core/scroll_controller';
import { TabPage } from '../common/tab_page';

/** The home tab. */
export function HomeScreen({ scrollController }: { scrollController: ScrollController }) {
  return <TabPage title="Accueil" scrollController={scrollController} />;
}
