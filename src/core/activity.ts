import { type ReadonlySignal, signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

// Whether the region around a component is on screen. A page under another page, or a tab
// that is not selected, stays mounted (it keeps its state) but is inactive: its regions skip
// the controllers' "notify" redraws until they are shown again, and its carousels stop.

const alwaysActive = signal(true);
const ActivityContext = createContext<ReadonlySignal<boolean>>(alwaysActive);

export const ActivityProvider = ActivityContext.Provider;

/** True while the calling component's page and tab are on screen. */
export function useActivity(): ReadonlySignal<boolean> {
  return useContext(ActivityContext);
}
