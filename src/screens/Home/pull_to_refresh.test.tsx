/*
 * Simulates one-finger pulls on the scroll view and checks when they start a refresh. The setup
 * captures the scrolling element through scrollRef and holds the refresh promise open until settle
 * is called, so the running state can be inspected.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';

function setup(scrollTop = 0) {
  let settle = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
  );
  let scroller: HTMLElement | null = null;
  render(
    <PullToRefresh
      onRefresh={onRefresh}
      scrollRef={(el) => {
        scroller = el;
      }}
    >
      <p>contenu</p>
    </PullToRefresh>,
  );
  scroller!.scrollTop = scrollTop;
  // The finger travels twice as far as the indicator.
  const pull = async (distance: number) => {
    await act(() => {
      fireEvent.touchStart(scroller!, { touches: [{ clientY: 100 }] });
      // For a distance of 80 the finger goes from 100 to 260; the component halves those 160
      // pixels back to 80, past the threshold of 70.
      fireEvent.touchMove(scroller!, { touches: [{ clientY: 100 + distance * 2 }] });
      fireEvent.touchEnd(scroller!, { touches: [] });
    });
  };
  return { onRefresh, pull, settle: () => act(async () => settle()) };
}

describe('PullToRefresh', () => {
  it('refreshes after a pull past the threshold and shows the indicator until the refresh settles', async () => {
    const { onRefresh, pull, settle } = setup();
    await pull(PULL_THRESHOLD + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Fully shown at its resting place, turning by itself.
    const indicator = screen.getByRole('progressbar', { name: 'Actualisation' });
    expect([indicator.style.opacity, indicator.classList.contains('is-refreshing')]).toEqual(['1', true]);

    // A second pull while it runs starts nothing.
    await pull(PULL_THRESHOLD + 10);
    // The touchstart handler returns early while refreshing, so the start position stays null and
    // the move and end that follow are ignored.
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await settle();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it.each([
    ['a short pull', 0, PULL_THRESHOLD - 10],
    ['a pull that starts below the top of the page', 40, PULL_THRESHOLD + 40],
  ])('%s refreshes nothing', async (_case, scrollTop, distance) => {
    const { onRefresh, pull } = setup(scrollTop);
    await pull(distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
