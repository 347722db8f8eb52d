import { signal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { ActivityProvider } from '../core/activity';
import { LazyModule, useLazyModule } from '../core/lazy_module';
import { whenIdle } from '../screens/common/when_idle';
import '../screens/common/bottom_nav_bar.css';

// The shell, its four tabs and the quiz are a chunk of their own: the entry starts loading it
// alongside the start-up requests, so the first script is small and nothing waits for it twice.
const shellCode = new LazyModule(() => import('./bound/shell'), 'loadShell');

export function loadShell(): Promise<unknown> {
  return shellCode.load();
}

/** The shell page (`ShellPage`), drawn as soon as its chunk is there. */
export function Shell() {
  const module = useLazyModule(shellCode);
  return module ? <module.ShellPage /> : <div class="shell" />;
}

const offScreen = signal(false);
/** Long enough for the rehearsal's first frame and the parts the home tab draws after it. */
const REHEARSAL_MS = 1000;

/**
 * The shell drawn once out of sight while the onboarding page is idle, inactive, then dropped:
 * the tap that opens the real one finds its code compiled, its pictures fetched and its texts'
 * fonts ready, and pays for little more than its own frame.
 */
export function ShellRehearsal() {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'waiting') {
      return whenIdle(() => {
        shellCode.load().then(
          () => setPhase('drawing'),
          () => setPhase('done'),
        );
      });
    }
    if (phase === 'drawing') {
      const timer = setTimeout(() => setPhase('done'), REHEARSAL_MS);
      return () => clearTimeout(timer);
    }
  }, [phase]);
  const module = shellCode.loaded;
  if (phase !== 'drawing' || !module) return null;
  return (
    <div class="shell-rehearsal" inert>
      <ActivityProvider value={offScreen}>
        <module.ShellPage rehearsal />
      </ActivityProvider>
    </div>
  );
}
