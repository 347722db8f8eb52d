import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEAVE_MS, MessageQueue } from './messages';

describe('MessageQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
    bar.close();
    vi.advanceTimersByTime(3000 + LEAVE_MS);
    expect(q.current.value).toBeNull();

    const shown = q.show({ title: 'lost', message: '', kind: 'error', durationMs: 86_400_000 });
    expect(titles(q)).toBe('lost');
    shown.close();
    vi.advanceTimersByTime(LEAVE_MS);
    expect(q.current.value).toBeNull();
  });
});
