/*
 * Tests the order in which start-up handles its answers and the moment the first screen may
 * appear. Each test gets a session and a catalogue whose promises it settles by hand, so it can
 * stop between two steps and see what has been asked for or whether the result is still pending.
 * No timers are involved: progress is measured by letting queued promise callbacks run.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../test/console';
import { makeUser } from '../test/factories';
import {
  firstScreenReady,
  handleStartupAnswers,
  type StartupCatalogue,
  type StartupSession,
} from './startup_sequence';

/** A promise and what settles it, for a step the test finishes by hand. */
function step<T = void>() {
  // The promise's executor runs synchronously, so both functions are assigned before `step`
  // returns them; the `!` tells the compiler so.
  let settle!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/** A session restored when the test says, and a catalogue that writes down each step it is asked for. */
function startup(user: ReturnType<typeof makeUser> | null) {
  // Shared by all the catalogue's methods, so it records the order of calls across them.
  const asked: string[] = [];
  const restored = step();
  const kept = step<boolean>();
  const session: StartupSession = {
    whenRestored: () => restored.promise,
    get currentUser() {
      return user;
    },
  };
  // These loads finish at once; only the restored session and the kept answers can hold a test
  // back.
  const load = (name: string) => async () => {
    asked.push(name);
  };
  const catalogue: StartupCatalogue = {
    showKept: () => {
      asked.push('showKept');
      return kept.promise;
    },
    fetchBottomBanners: load('bottom banners'),
    fetchTopBanners: load('top banners'),
    fetchBrands: load('brands'),
    fetchCategories: load('categories'),
    fetchFavoriteBrands: load('favourites'),
    fetchNotifications: async (token: string) => {
      asked.push(`notifications with ${token}`);
    },
  };
  return { asked, restored, kept, session, catalogue };
}

/** Whether `promise` has settled once everything queued now has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A rejection counts as settled too, and handling it here keeps it from being reported as
  // unhandled.
  let done = false;
  void promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // Each await lets one round of queued callbacks run. Twenty rounds cover chains of several
  // awaits; a longer chain would be reported as still pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
}

describe('the start-up answers', () => {
  it('are handled in order, the member-bound ones once the stored member is read', async () => {
    const user = makeUser({ accessToken: 'access' });
    const { asked, restored, session, catalogue } = startup(user);
    const answers = handleStartupAnswers(session, catalogue);
    expect(await settled(answers)).toBe(false);
    // With the session not yet restored, only the two banner steps have run; brands and everything
    // after them wait.
    expect(asked).toEqual(['bottom banners', 'top banners']);
    restored.settle();
    await answers;
    expect(asked).toEqual([
      'bottom banners',
      'top banners',
      'brands',
      'categories',
      'favourites',
      'notifications with access',
    ]);
  });

  it('ask for no notifications without a member', async () => {
    const { asked, restored, session, catalogue } = startup(null);
    restored.settle();
    await handleStartupAnswers(session, catalogue);
    // Favourites are still asked for without a member; only the notifications, which need an
    // access token, are left out.
    expect(asked).toEqual(['bottom banners', 'top banners', 'brands', 'categories', 'favourites']);
  });
});

describe('the first screen', () => {
  // Each row gives the case, the member, whether a shortcut is opened, and the last step to settle
  // before the screen is ready.
  it.each([
    ['what the last visit kept is shown', null, false, 'kept shown'],
    ['a member opens a shortcut', makeUser(), true, 'restored'],
    ['a visitor opens a shortcut, nothing kept', null, true, 'answers'],
    ['nothing was kept', makeUser(), false, 'answers'],
  ] as const)('when %s, waits for: %s', async (_, user, opensShortcut, waitsFor) => {
    const { restored, kept, session, catalogue } = startup(user);
    const answers = step();
    const ready = firstScreenReady(session, catalogue, answers.promise, opensShortcut);
    expect(await settled(ready)).toBe(false);
    restored.settle();
    // This row ends here, with the kept answers and the start-up answers both still pending.
    if (waitsFor === 'restored') return expect(await settled(ready)).toBe(true);
    expect(await settled(ready)).toBe(false);
    // True only in the 'kept shown' row. The 'answers' rows get false, so they stay pending until
    // the answers settle: a visitor's shortcut waits just as long as a member without one.
    kept.settle(waitsFor === 'kept shown');
    if (waitsFor === 'kept shown') return expect(await settled(ready)).toBe(true);
    expect(await settled(ready)).toBe(false);
    answers.settle();
    expect(await settled(ready)).toBe(true);
  });

  it('comes after failed answers, and after what was kept could not be read', async () => {
    // Capturing starts before the failure, so that the logged line is among those collected.
    const lines = captureConsole();
    const { restored, kept, session, catalogue } = startup(null);
    const answers = step();
    const ready = firstScreenReady(session, catalogue, answers.promise, false);
    restored.settle();
    kept.fail(new Error('unreadable'));
    // A failed read counts like nothing kept: the screen goes on waiting for the answers.
    expect(await settled(ready)).toBe(false);
    answers.fail(new Error('offline'));
    // The failed answers end the wait without rejecting it, so the first screen still comes when
    // offline.
    await expect(ready).resolves.toBeUndefined();
    expect(lines).toContain('showKept error: Error: unreadable');
  });
});
