import { signal } from '@preact/signals';
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ActivityProvider, useWhileActive } from './activity';

/** A record whose mark is a signal, as a brand's favourite mark is. */
const record = (name: string) => ({ name, mark: signal(false) });

function Mark({ of }: { of: ReturnType<typeof record> }) {
  const marked = useWhileActive(() => of.mark.value, of);
  return <p>{`${of.name} ${marked ? 'marked' : 'plain'}`}</p>;
}

describe('a value read while on screen', () => {
  it('follows the record the component is drawn with now, not the first one', () => {
    const [first, next] = [record('first'), record('next')];
    const shown = signal(true);
    const draw = (of: ReturnType<typeof record>) => (
      <ActivityProvider value={shown}>
        <Mark of={of} />
      </ActivityProvider>
    );
    const { rerender } = render(draw(first));
    rerender(draw(next));
    act(() => {
      next.mark.value = true;
    });
    expect(screen.getByRole('paragraph').textContent).toBe('next marked');
    // The record it was drawn with before no longer counts.
    act(() => {
      first.mark.value = true;
      next.mark.value = false;
    });
    expect(screen.getByRole('paragraph').textContent).toBe('next plain');
  });

  it('runs nothing off screen, and catches up once shown', () => {
    const one = record('one');
    const shown = signal(false);
    render(
      <ActivityProvider value={shown}>
        <Mark of={one} />
      </ActivityProvider>,
    );
    act(() => {
      one.mark.value = true;
    });
    expect(screen.getByRole('paragraph').textContent).toBe('one plain');
    act(() => {
      shown.value = true;
    });
    expect(screen.getByRole('paragraph').textContent).toBe('one marked');
  });
});
