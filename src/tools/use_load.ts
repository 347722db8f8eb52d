import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useActivity } from '../core/activity';
import { errorText } from '../core/error_text';

/** Where a load that a page starts when it is built stands. */
export interface LoadState {
  running: boolean;
  /** The failure's text when the load itself failed. */
  failure: string | null;
}

/**
 * Starts `start` when the calling component is built and again whenever `key` changes, and
 * follows it: running until it settles, then its failure's text if it failed. Each change of
 * `again` while the page is on screen (the network's return) starts it once more, quietly: what
 * is shown stays meanwhile, and stays if it fails.
 */
export function useLoad(
  start: () => Promise<unknown>,
  key: unknown,
  again?: ReadonlySignal<number>,
): LoadState {
  const [state, setState] = useState<LoadState & { key: unknown }>({ running: true, failure: null, key });
  useAgain(again, () => {
    start().then(
      () =>
        setState((shown) =>
          shown.running || shown.key !== key ? shown : { running: false, failure: null, key },
        ),
      () => {},
    );
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `start` is a fresh function at every build; `key` says when to start again.
  useEffect(() => {
    let current = true;
    setState({ running: true, failure: null, key });
    start().then(
      () => {
        if (current) setState({ running: false, failure: null, key });
      },
      (e: unknown) => {
        if (current) setState({ running: false, failure: errorText(e), key });
      },
    );
    return () => {
      current = false;
    };
  }, [key]);
  // A new key is running from its first build, before the effect has said so.
  return state.key === key ? state : { running: true, failure: null };
}

/**
 * Runs `run` at each change of `again` (the network's return) that finds the calling component's
 * page and tab on screen; what is off screen is loaded when it is next opened.
 */
export function useAgain(again: ReadonlySignal<number> | undefined, run: () => void): void {
  const active = useActivity();
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (!again) return;
    const seen = { count: again.peek() };
    return again.subscribe((count) => {
      if (count === seen.count) return;
      seen.count = count;
      if (active.peek()) latest.current();
    });
  }, [again, active]);
}
