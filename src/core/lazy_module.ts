import { useEffect, useState } from 'preact/hooks';
import { log } from './log';

/** Code loaded on first use, in a chunk of its own. A failed load is tried again on the next use. */
export class LazyModule<T> {
  private loading: Promise<T> | null = null;
  private value: T | null = null;

  constructor(
    private readonly importer: () => Promise<T>,
    /** Names the code in the console line of a failed load. */
    readonly name: string,
  ) {}

  /** The code, once loaded. */
  get loaded(): T | null {
    return this.value;
  }

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        // Offline, say: the next use asks again instead of keeping the failure.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The code of `lazy`, or null while it loads; the calling component redraws once it is there. */
export function useLazyModule<T>(lazy: LazyModule<T>): T | null {
  const [value, setValue] = useState<{ current: T } | null>(() =>
    lazy.loaded === null ? null : { current: lazy.loaded },
  );
  useEffect(() => {
    if (value) return;
    let alive = true;
    lazy.load().then(
      (loaded) => {
        if (alive) setValue({ current: loaded });
      },
      (error: unknown) => log(`${lazy.name} load error: `, error),
    );
    return () => {
      alive = false;
    };
  }, [lazy, value]);
  return value ? value.current : null;
}
