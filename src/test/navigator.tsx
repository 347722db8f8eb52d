// The navigator's own tests: a stack with a root page, its message queue and a registry.
import { Controller } from '../core/controller';
import { MessageQueue } from '../core/messages';
import { Navigator } from '../core/navigator';
import { Registry } from '../core/registry';

/** A page-bound controller that says whether it was closed. */
export class PageBound extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

/** A navigator whose stack holds one root page, with its own message queue and a registry. */
export function navigatorWithRoot() {
  const queue = new MessageQueue();
  const registry = new Registry();
  const nav = new Navigator(queue);
  nav.replaceAll(() => <p>root</p>, { name: 'root' });
  return { queue, registry, nav };
}
