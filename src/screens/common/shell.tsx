import { useEffect, useState } from 'preact/hooks';
import './bottom_nav_bar.css';

type ShellModule = typeof import('./bottom_nav_bar');

// The shell and its four tabs are a chunk of their own: the entry starts loading it alongside
// the start-up requests, so the first script is small and nothing waits for it twice.
let loading: Promise<ShellModule> | null = null;
let loaded: ShellModule | null = null;

export function loadShell(): Promise<ShellModule> {
  loading ??= import('./bottom_nav_bar').then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}

/** The shell page (`BottomNavBar`), drawn as soon as its chunk is there. */
export function Shell() {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let alive = true;
    void loadShell().then((m) => {
      if (alive) setModule(m);
    });
    return () => {
      alive = false;
    };
  }, [module]);
  return module ? <module.BottomNavBar /> : <div class="shell" />;
}
