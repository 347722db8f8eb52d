/*
 * Checks the registry's one-instance-per-class rule with small controllers, one of which counts
 * its hook calls so a test can tell a kept instance from a new one. Every registry test builds its
 * own Registry, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';

class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
  }
}
class Other extends Controller {}

describe('Registry', () => {
  it('put runs the start hook once and keeps a held instance', () => {
    const registry = new Registry();
    const first = registry.put(Counter, new Counter());
    // This second Counter is dropped: put returns the held one before it reaches onInit, so inits
    // stays at 1.
    const second = registry.put(Counter, new Counter());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    expect(registry.find(Counter)).toBe(first);
  });

  it('lazyPut creates on the first find only, and never over a held instance', () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const found = registry.find(Counter);
    expect(registry.find(Counter)).toBe(found);
    // The first find takes the factory out of the map and passes its result to put, which also
    // runs onInit.
    expect(factory).toHaveBeenCalledTimes(1);
    expect(found.inits).toBe(1);

    const held = registry.put(Other, new Other());
    registry.lazyPut(Other, () => new Other());
    expect(registry.find(Other)).toBe(held);
  });

  it('remove runs the close hook and the disposers; an unknown type throws a clear error', () => {
    const registry = new Registry();
    const counter = registry.put(Counter, new Counter());
    const released = vi.fn();
    // Registry.remove only calls close(), so this callback and onClose both depend on close()
    // running them.
    (counter as unknown as { addDisposer(d: () => void): void }).addDisposer(released);
    expect(registry.remove(Counter)).toBe(true);
    expect(counter.closes).toBe(1);
    expect(released).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(() => registry.find(Counter)).toThrow(/Counter is not registered/);
  });

  it('update bumps the revision that bound regions read', () => {
    const counter = new Counter();
    const before = counter.revision.value;
    counter.update();
    // Compared with the earlier reading, so the starting revision does not matter.
    expect(counter.revision.value).toBe(before + 1);
  });
});
