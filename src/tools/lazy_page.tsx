import type { ComponentChild } from 'preact';
import { type LazyModule, useLazyModule } from '../core/lazy_module';
import { InkDropLoader } from './loaders';
import './lazy_page.css';

/** A page whose code loads on first use: the busy animation until it is there, then `draw` of it. */
export function LazyPage<T>({ code, draw }: { code: LazyModule<T>; draw: (loaded: T) => ComponentChild }) {
  const loaded = useLazyModule(code);
  if (loaded === null) {
    return (
      <div class="lazy-page">
        <InkDropLoader size={40} />
      </div>
    );
  }
  return <>{draw(loaded)}</>;
}
