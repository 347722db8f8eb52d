import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { LazyModule, useLazyModule } from './lazy_module';

function LazyPage({ lazy }: { lazy: LazyModule<() => preact.JSX.Element> }) {
  const Loaded = useLazyModule(lazy);
  return Loaded ? <Loaded /> : <p>chargement</p>;
}

describe('LazyModule', () => {
  it('loads once, and after a failed load asks again on the next use', async () => {
    const importer = vi
      .fn<() => Promise<{ text: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ text: 'chargé' });
    const lazy = new LazyModule(importer, 'page');
    await expect(lazy.load()).rejects.toThrow(TypeError);
    expect(lazy.loaded).toBeNull();
    await expect(lazy.load()).resolves.toEqual({ text: 'chargé' });
    await lazy.load();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('draws nothing while loading, then the code; a component that is the module itself is not called', async () => {
    let finish: (value: () => preact.JSX.Element) => void = () => {};
    const lazy = new LazyModule(
      () =>
        new Promise<() => preact.JSX.Element>((resolve) => {
          finish = resolve;
        }),
      'page',
    );
    const { container } = render(<LazyPage lazy={lazy} />);
    expect(container.innerHTML).toBe('<p>chargement</p>');
    await act(async () => finish(() => <p>contenu</p>));
    await screen.findByText('contenu');
    expect(container.innerHTML).toBe('<p>contenu</p>');
  });
});
