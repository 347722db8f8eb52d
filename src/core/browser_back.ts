import { appNavigator, type Navigator } from './navigator';

/**
 * Routes the browser's back button into `systemBack`. A guard entry stays on the history so that
 * back reaches the app; when the app has nothing left to close, the browser goes back for real.
 */
export function connectBrowserBack(navigator: Navigator = appNavigator, win: Window = window): () => void {
  const guard = { mendora: 'guard' };
  win.history.pushState(guard, '');
  let leaving = false;
  const onPopState = () => {
    if (leaving) return;
    if (navigator.systemBack()) {
      win.history.pushState(guard, '');
    } else {
      leaving = true;
      win.history.back();
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
