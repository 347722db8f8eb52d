/*
 * Checks the queue's timing on a fake clock, so display times and the leaving phase are measured
 * to the millisecond without waiting. Each case builds its own queues, asks for messages, moves
 * the clock by hand and reads the signals back; no component is drawn. A change of message passes
 * through the leaving phase first, so the next title appears once LEAVE_MS has also gone by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEAVE_MS, MessageQueue, MessageSource } from './messages';

describe('MessageQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A leaving message still gives its title here, since `current` changes at the end of the
  // leaving phase; null means the queue has run dry.
  const titles = (q: MessageQueue) => q.current.value?.title ?? null;

  it('shows one message at a time, in order, each for its duration (3 s by default)', () => {
    const q = new MessageQueue();
    q.show({ title: 'a', message: '', kind: 'error' });
    q.show({ title: 'b', message: '', kind: 'success', durationMs: 1000 });
    expect(titles(q)).toBe('a');
    vi.advanceTimersByTime(2999);
    expect(q.isShowing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(q.isShowing()).toBe(false); // leaving
    vi.advanceTimersByTime(LEAVE_MS);
    expect(titles(q)).toBe('b');
    // "b" takes its own 1000 ms and then the 250 ms of leaving; with nothing waiting, the queue
    // then sets `current` to null.
    vi.advanceTimersByTime(1000 + LEAVE_MS);
    expect(q.current.value).toBeNull();
  });

  it('closeCurrent lets the next one in; cancelAll drops the waiting ones', () => {
    const q = new MessageQueue();
    q.show({ title: 'a', message: '', kind: 'neutral' });
    q.show({ title: 'b', message: '', kind: 'neutral' });
    q.show({ title: 'c', message: '', kind: 'neutral' });
    expect(q.closeCurrent()).toBe(true);
    expect(q.closeCurrent()).toBe(false); // already leaving
    vi.advanceTimersByTime(LEAVE_MS);
    expect(titles(q)).toBe('b');
    q.cancelAll();
    // "b" was on screen and still animates out; "c" was dropped, so null follows instead of "c".
    vi.advanceTimersByTime(LEAVE_MS);
    expect(q.current.value).toBeNull();
  });

  it('a handle closes its message on screen or takes it out of the queue while it waits', () => {
    const q = new MessageQueue();
    q.show({ title: 'a', message: '', kind: 'notice' });
    const bar = q.show({
      title: 'lost',
      message: '',
      kind: 'error',
      durationMs: 86_400_000,
      dismissible: false,
    });
    // "lost" still waits behind "a" here, so closing it must not cut "a" short. Left in the queue,
    // it would hold the screen for a day.
    bar.close();
    vi.advanceTimersByTime(3000 + LEAVE_MS);
    expect(q.current.value).toBeNull();

    const shown = q.show({ title: 'lost', message: '', kind: 'error', durationMs: 86_400_000 });
    expect(titles(q)).toBe('lost');
    shown.close();
    vi.advanceTimersByTime(LEAVE_MS);
    expect(q.current.value).toBeNull();
  });

  it("a source's newer message replaces its earlier ones, in either queue; the others keep order and time", () => {
    const top = new MessageQueue();
    const bar = new MessageQueue(4000);
    const dialog = new MessageSource();
    /** Per queue, each message shown over the next 12 s with how long it stayed, to the 50 ms. */
    const timeline = () => {
      const seen = new Map<MessageQueue, string[]>([
        [top, []],
        [bar, []],
      ]);
      const since = new Map<MessageQueue, { title: string; from: number }>();
      // The durations and LEAVE_MS are multiples of 50, so the samples fall exactly on each
      // change.
      for (let t = 0; t <= 12_000; t += 50) {
        for (const q of [top, bar]) {
          const title = q.isShowing() ? titles(q) : null;
          const open = since.get(q);
          // A stay is recorded when its title goes, so a message still up at the last sample would
          // be missing.
          if (open && open.title !== title) {
            seen.get(q)!.push(`${open.title} ${t - open.from}`);
            since.delete(q);
          }
          if (title && !since.has(q)) since.set(q, { title, from: t });
        }
        vi.advanceTimersByTime(50);
      }
      return [seen.get(top), seen.get(bar)];
    };

    bar.show({ title: 'wrong phone', message: '', kind: 'neutral', source: dialog });
    bar.show({ title: 'other', message: '', kind: 'neutral' });
    vi.advanceTimersByTime(1000);
    // On screen, "wrong phone" gives way at once to the message that was waiting behind it.
    bar.show({ title: 'empty form', message: '', kind: 'neutral', source: dialog });
    expect(bar.isShowing()).toBe(false);
    vi.advanceTimersByTime(LEAVE_MS);
    expect(titles(bar)).toBe('other');
    // Waiting, "empty form" leaves the queue; "other" keeps its whole time.
    top.show({ title: 'updated', message: '', kind: 'success', source: dialog });
    expect(timeline()).toEqual([['updated 3000'], ['other 4000']]);

    // The newer one waits its turn behind the leaving one, then shows for its whole time.
    top.show({ title: 'first', message: '', kind: 'neutral', source: dialog });
    top.show({ title: 'second', message: '', kind: 'neutral', source: dialog });
    // "first" is already leaving at the first sample and is not counted. "second" comes in at 250
    // and leaves at 3250, which gives 3000.
    expect(timeline()).toEqual([['second 3000'], []]);
  });
});
