import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useActivity } from './activity';
import { joinFrenchMarks } from './typography';
import './messages.css';

/** What a transient message's colours say. */
export type MessageKind = 'error' | 'success' | 'warning' | 'neutral' | 'notice' | 'removedFavorite';

export interface MessageRequest {
  title: string;
  message: string;
  kind: MessageKind;
  /** The text colour, instead of the one of the kind. */
  textColor?: string;
  /** Display time; 3 s unless given. */
  durationMs?: number;
  /** Address of a small picture shown before the texts. */
  icon?: string;
  /** A drawn icon shown before the texts, instead of a picture. */
  iconNode?: ComponentChild;
  /** "flush": across the whole top edge, square corners, sliding in over one second. */
  variant?: 'card' | 'flush';
  /** Runs when the member taps the message; the message then closes. */
  onTap?: () => void;
  /** False for a bar that only the program may close (no swipe). */
  dismissible?: boolean;
  /** What the message reports on: it replaces the source's earlier messages still on screen or waiting. */
  source?: MessageSource;
}

export interface Message extends Required<Pick<MessageRequest, 'title' | 'message' | 'kind'>> {
  readonly id: number;
  readonly durationMs: number;
  readonly textColor?: string;
  readonly icon?: string;
  readonly iconNode?: ComponentChild;
  readonly variant: 'card' | 'flush';
  readonly onTap?: () => void;
  readonly dismissible: boolean;
}

export interface MessageHandle {
  /** Closes the message when it is on screen, or takes it out of the queue while it waits. */
  close(): void;
}

/**
 * One thing that messages report on, such as a dialog's outcome: only its newest message counts, so
 * showing one closes the source's earlier ones, in whichever queue they are, on screen or waiting.
 * Other messages keep their place and their time.
 */
export class MessageSource {
  private shown: MessageHandle[] = [];

  /** Called by a queue as it takes a new message of this source. */
  replaceWith(handle: MessageHandle): void {
    this.closeAll();
    this.shown = [handle];
  }

  /** Closes the source's messages, on screen or waiting. */
  closeAll(): void {
    const earlier = this.shown;
    this.shown = [];
    for (const old of earlier) old.close();
  }
}

const DEFAULT_DURATION_MS = 3000;
/** How long the leaving animation runs before the next message comes in. */
export const LEAVE_MS = 250;

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** One at a time, in the order asked for; a message asked for while another shows waits. */
export class MessageQueue {
  /** The message on screen, or null. */
  readonly current = signal<Message | null>(null);
  /** True while the current message animates out. */
  readonly leaving = signal(false);
  private readonly waiting: Message[] = [];
  private nextId = 1;
  private hideTimer: unknown = null;
  private leaveTimer: unknown = null;

  constructor(
    private readonly defaultDurationMs = DEFAULT_DURATION_MS,
    private readonly timers: Timers = realTimers,
  ) {}

  show(request: MessageRequest): MessageHandle {
    const message: Message = {
      id: this.nextId++,
      title: request.title,
      message: request.message,
      kind: request.kind,
      textColor: request.textColor,
      durationMs: request.durationMs ?? this.defaultDurationMs,
      icon: request.icon,
      iconNode: request.iconNode,
      variant: request.variant ?? 'card',
      onTap: request.onTap,
      dismissible: request.dismissible ?? true,
    };
    const handle: MessageHandle = { close: () => this.close(message.id) };
    request.source?.replaceWith(handle);
    this.waiting.push(message);
    if (!this.current.value) this.showNext();
    return handle;
  }

  /** A message is on screen (and not already leaving). */
  isShowing(): boolean {
    return this.current.value !== null && !this.leaving.value;
  }

  /** Closes the message on screen; the next one waiting follows. */
  closeCurrent(): boolean {
    if (!this.isShowing()) return false;
    this.startLeaving();
    return true;
  }

  /** Closes the message on screen and drops every waiting one. */
  cancelAll(): void {
    this.waiting.length = 0;
    if (this.isShowing()) this.startLeaving();
  }

  private close(id: number): void {
    if (this.current.value?.id === id) {
      if (!this.leaving.value) this.startLeaving();
      return;
    }
    const index = this.waiting.findIndex((m) => m.id === id);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private showNext(): void {
    const next = this.waiting.shift() ?? null;
    this.leaving.value = false;
    this.current.value = next;
    if (next) this.hideTimer = this.timers.setTimeout(() => this.startLeaving(), next.durationMs);
  }

  private startLeaving(): void {
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.leaving.value = true;
    if (this.leaveTimer !== null) this.timers.clearTimeout(this.leaveTimer);
    this.leaveTimer = this.timers.setTimeout(() => {
      this.leaveTimer = null;
      this.showNext();
    }, LEAVE_MS);
  }
}

/** Transient messages at the top of the screen. */
export const messages = new MessageQueue();

/** The bottom message bar: text only, 4 s. */
export const messageBar = new MessageQueue(4000);

/** Shows `text` in `bar`, a bottom message bar; `source`: what it reports on (see `MessageSource`). */
export function showInBar(bar: MessageQueue, text: string, source?: MessageSource): MessageHandle {
  return bar.show({ title: '', message: text, kind: 'neutral', source });
}

/** Shows `text` in the app's bottom message bar (see `showInBar`). */
export function showMessageBar(text: string, source?: MessageSource): MessageHandle {
  return showInBar(messageBar, text, source);
}

/** What keeps the screen's bottom edge while it is on screen (a tab bar), newest last, with its height. */
const bottomEdges = signal<readonly { owner: object; height: string }[]>([]);

/**
 * Keeps the bottom message bar above the calling component while its page is on screen: a tab
 * bar along the screen's bottom edge whose controls the message must not cover. `height` is a
 * CSS length, measured from the bottom edge.
 */
export function useBottomEdge(height: string): void {
  const active = useActivity();
  useEffect(() => {
    const owner = {};
    const leave = () => {
      bottomEdges.value = bottomEdges.peek().filter((edge) => edge.owner !== owner);
    };
    const stop = active.subscribe((shown) => {
      leave();
      if (shown) bottomEdges.value = [...bottomEdges.peek(), { owner, height }];
    });
    return () => {
      stop();
      leave();
    };
  }, [active, height]);
}

const SWIPE_DISTANCE = 70;
/**
 * The height of a pinned bar on screen, set on the root with `PINNED_BAR_ATTRIBUTE` while it
 * shows: the controls at the top of a page that carry the class "clear-of-pinned-bar" (its top
 * bar, its back disc) step down below it, and the scroll areas beneath them that carry
 * "room-for-pinned-bar" make room for what they now cover (messages.css).
 */
export const PINNED_BAR_PROPERTY = '--pinned-bar-height';
const PINNED_BAR_ATTRIBUTE = 'data-pinned-bar';

/** The scroll areas that make room at their top for a pinned bar ("room-for-pinned-bar"). */
function roomsForPinnedBar(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.room-for-pinned-bar')];
}

function TransientMessage({ queue, message }: { queue: MessageQueue; message: Message }) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; dx: number; dy: number; moved: boolean } | null>(null);

  const setOffset = (dx: number, dy: number) => {
    const el = ref.current;
    if (!el) return;
    el.style.transform = dx || dy ? `translate(${dx}px, ${Math.min(dy, 0)}px)` : '';
    el.style.opacity = dx || dy ? String(Math.max(0.2, 1 - Math.max(Math.abs(dx), -dy) / 200)) : '';
  };

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, dx: 0, dy: 0, moved: false };
    if (message.dismissible) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || !message.dismissible) return;
    d.dx = e.clientX - d.x;
    d.dy = e.clientY - d.y;
    if (Math.abs(d.dx) > 6 || d.dy < -6) d.moved = true;
    if (d.moved) setOffset(d.dx, d.dy);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.moved) {
      if (Math.abs(d.dx) > SWIPE_DISTANCE || d.dy < -SWIPE_DISTANCE / 2) {
        queue.closeCurrent();
      } else {
        setOffset(0, 0);
      }
      return;
    }
    if (message.onTap) {
      queue.closeCurrent();
      message.onTap();
    }
  };

  // A bar that cannot be swiped away lies over the top of the pages, which do not move (a moving
  // page is a jumping screen): the controls it would hide step down below it.
  const pinned = message.variant === 'flush' && !message.dismissible;
  useEffect(() => {
    const el = ref.current;
    if (!pinned || !el) return;
    const root = document.documentElement;
    let height = 0;
    const apply = () => {
      const next = el.offsetHeight;
      if (next === height) return;
      // The room the scroll areas gain (or lose) is scrolled past at once: nothing in them moves.
      const rooms = roomsForPinnedBar();
      const scrolled = rooms.map((room) => room.scrollTop);
      root.style.setProperty(PINNED_BAR_PROPERTY, `${next}px`);
      root.setAttribute(PINNED_BAR_ATTRIBUTE, '');
      rooms.forEach((room, i) => {
        room.scrollTop = scrolled[i] + next - height;
      });
      height = next;
    };
    apply();
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(apply) : null;
    watch?.observe(el);
    return () => {
      watch?.disconnect();
      const rooms = roomsForPinnedBar();
      const scrolled = rooms.map((room) => room.scrollTop);
      root.removeAttribute(PINNED_BAR_ATTRIBUTE);
      root.style.removeProperty(PINNED_BAR_PROPERTY);
      rooms.forEach((room, i) => {
        room.scrollTop = Math.max(0, scrolled[i] - height);
      });
    };
  }, [pinned]);

  const leaving = queue.leaving.value;
  return (
    <div
      ref={ref}
      class={`transient-message transient-message--${message.kind}${message.variant === 'flush' ? ' transient-message--flush' : ''}${pinned ? ' is-pinned' : ''}${leaving ? ' is-leaving' : ''}${message.onTap ? ' is-tappable' : ''}`}
      role={message.kind === 'error' || message.kind === 'warning' ? 'alert' : 'status'}
      aria-live={message.kind === 'error' ? 'assertive' : 'polite'}
      style={message.textColor ? { color: message.textColor } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(0, 0);
      }}
    >
      {message.iconNode ? <span class="transient-message__icon">{message.iconNode}</span> : null}
      {!message.iconNode && message.icon ? (
        <img class="transient-message__icon" src={message.icon} alt="" width={30} height={30} />
      ) : null}
      <div class="transient-message__texts">
        {message.title ? <div class="transient-message__title">{joinFrenchMarks(message.title)}</div> : null}
        <div class="transient-message__text">{joinFrenchMarks(message.message)}</div>
      </div>
    </div>
  );
}

/** Draws the transient message and the bottom message bar of the frame. */
export function MessageLayer({
  queue = messages,
  bar = messageBar,
}: {
  queue?: MessageQueue;
  bar?: MessageQueue;
}) {
  const current = queue.current.value;
  const barMessage = bar.current.value;
  const edge = bottomEdges.value.at(-1);
  return (
    <>
      <div class={`transient-layer${current?.variant === 'flush' ? ' transient-layer--flush' : ''}`}>
        {current ? <TransientMessage key={current.id} queue={queue} message={current} /> : null}
      </div>
      {barMessage ? (
        <div
          key={barMessage.id}
          class={`message-bar${bar.leaving.value ? ' is-leaving' : ''}${edge ? ' is-above-edge' : ''}`}
          style={edge ? { bottom: edge.height } : undefined}
          role="status"
          aria-live="polite"
        >
          {joinFrenchMarks(barMessage.message)}
        </div>
      ) : null}
    </>
  );
}
