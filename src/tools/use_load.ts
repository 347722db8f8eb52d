import { useEffect, useState } from 'preact/hooks';
import { errorText } from '../core/error_text';

/** Where a load that a page starts when it is built stands. */
export interface LoadState {
  running: boolean;
  /** The failure's text when the load itself failed. */
  failure: string | null;
}

/**
 * Starts `start` when the calling component is built and again whenever `key` changes, and
 * follows it: running until it settles, then its failure's text if it failed.
 */
export function useLoad(start: () => Promise<unknown>, key: unknown): LoadState {
  const [state, setState] = useState<LoadState & { key: unknown }>({ running: true, failure: null, key });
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
