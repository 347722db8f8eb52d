import { LazyModule, useLazyModule } from '../../core/lazy_module';
import './bottom_nav_bar.css';

// The shell and its four tabs are a chunk of their own: the entry starts loading it alongside
// the start-up requests, so the first script is small and nothing waits for it twice.
const shellCode = new LazyModule(() => import('./bottom_nav_bar'), 'loadShell');

export function loadShell(): Promise<unknown> {
  return shellCode.load();
}

/** The shell page (`BottomNavBar`), drawn as soon as its chunk is there. */
export function Shell() {
  const module = useLazyModule(shellCode);
  return module ? <module.BottomNavBar /> : <div class="shell" />;
}
