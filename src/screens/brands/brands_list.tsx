import type { ScrollController } from '../../core/scroll_controller';
import { TabPage } from '../common/tab_page';

/** The brands tab. */
export function BrandsList({ scrollController }: { scrollController: ScrollController }) {
  return <TabPage title="Marques" scrollController={scrollController} />;
}
