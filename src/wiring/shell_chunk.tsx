import { useEffect } from 'preact/hooks';
import { SHELL_PAGE } from '../controllers/page_keys';
import { useActivity } from '../core/activity';
import { whenIdle } from '../core/frame_clock';
import { LazyModule, useLazyModule } from '../core/lazy_module';
import { log } from '../core/log';
import { appNavigator } from '../core/navigator';
import '../screens/common/shell.css';

// The shell, its four tabs and the quiz are a chunk of their own: the entry starts loading it
// alongside the start-up requests, so the first script is small and nothing waits for it twice.
const shellCode = new LazyModule(() => import('./bound/shell_with_quiz'), 'loadShell');

export function loadShell(): Promise<unknown> {
  return shellCode.load();
}

/** The shell page (`ShellPage`), drawn as soon as its chunk is there. */
export function Shell() {
  const module = useLazyModule(shellCode);
  return module ? <module.ShellPage /> : <div class="shell" />;
}

/**
 * While the onboarding page is idle, the shell page is prepared out of sight (see
 * `Navigator.prepareNamed`): the tap that opens the shell brings up the one already drawn, laid
 * out and painted beneath, instead of building one. It is dropped when the onboarding page goes
 * without opening it. Only while the onboarding page is on top: a page above it may still use the
 * page-bound controllers of the shell it replaced as the root, which a prepared shell would take
 * for its own.
 */
export function ShellPreparation() {
  const onTop = useActivity().value;
  useEffect(() => {
    if (!onTop) return;
    let drop: (() => void) | null = null;
    let gone = false;
    const cancel = whenIdle(() => {
      shellCode.load().then(
        () => {
          if (!gone) drop = appNavigator.prepareNamed(SHELL_PAGE);
        },
        // The tap builds it then, loading its code again.
        (error: unknown) => log('loadShell error: ', error),
      );
    });
    return () => {
      gone = true;
      cancel();
      drop?.();
    };
  }, [onTop]);
  return null;
}
