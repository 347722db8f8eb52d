import type * as Crypto from 'node:crypto';
import { afterEach, expect, it, vi } from 'vitest';
import { hashPassword, setHashConcurrency, verifyPassword } from './passwords';

// Counts the scrypt computations under way. With `inOrder`, each one answers only after those
// started before it, so that the order they end in is the order they were given a slot, however
// the machine's threads are scheduled.
const running = vi.hoisted(() => ({ now: 0, most: 0, inOrder: false, answered: Promise.resolve() }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof Crypto>();
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    running.now++;
    running.most = Math.max(running.most, running.now);
    let settle: (result: [Error | null, Buffer]) => void = () => {};
    const computed = new Promise<[Error | null, Buffer]>((resolve) => {
      settle = resolve;
    });
    // Called here, not inside the promise: bad parameters throw to the caller, as the real one does.
    (crypto.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) =>
      settle([error, key]),
    );
    const answer = ([error, key]: [Error | null, Buffer]) => {
      running.now--;
      done(error, key);
    };
    if (running.inOrder) running.answered = running.answered.then(() => computed).then(answer);
    else void computed.then(answer);
  };
  return { ...crypto, scrypt, default: { ...crypto, scrypt } };
});

afterEach(() => {
  setHashConcurrency(2);
  running.inOrder = false;
});

it('runs at most the set number of hashes at once, and every one of them to its right answer', async () => {
  const stored = await hashPassword('motdepasse1');
  for (const slots of [1, 3]) {
    setHashConcurrency(slots);
    running.most = 0;
    const checks = await Promise.all(
      Array.from({ length: 8 }, (_, i) => verifyPassword(i % 2 ? 'motdepasse1' : 'autre-chose1', stored)),
    );
    expect(checks).toEqual([false, true, false, true, false, true, false, true]);
    expect(running.most).toBe(slots);
    expect(running.now).toBe(0);
  }
  // A failed hash gives its slot back.
  setHashConcurrency(1);
  await expect(verifyPassword('x', 'scrypt$3$8$1$c2FsdA==$a2V5')).rejects.toThrow();
  expect(await verifyPassword('motdepasse1', stored)).toBe(true);
});

it("gives each name one slot at most, so another member's hash runs beside a flood of one name", async () => {
  const stored = await hashPassword('motdepasse1');
  setHashConcurrency(2);
  // A hash with bad parameters throws before its callback, leaving the count of the one before.
  running.now = 0;
  running.most = 0;
  running.inOrder = true;
  const finished: string[] = [];
  const check = (key: string) =>
    verifyPassword('autre-chose1', stored, { key }).then(() => finished.push(key));
  const flood = Array.from({ length: 6 }, () => check('flood'));
  await Promise.all([...flood, check('member')]);
  expect(finished.indexOf('member')).toBeLessThanOrEqual(1);
  expect(running.most).toBe(2);
});
