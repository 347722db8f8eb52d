/*
 * Drives createConnectivity with a plain navigator object and event targets in place of the
 * browser's. The fake device changes its state and fires the matching event, and the tests compare
 * the kinds that listeners receive with the expected sequence.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectionKind, createConnectivity } from './connectivity';

/**
 * Without a type the navigator has no connection object at all, so only online and offline events
 * can reach the code.
 */
function fakeDevice(onLine: boolean, type?: string) {
  const events = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  const navigator = { onLine, connection: type === undefined ? undefined : connection };
  return {
    connectivity: createConnectivity({ navigator, events }),
    goOffline() {
      // The flag must change before the event fires: the handler reads onLine again, and with the
      // old value it would see no change and report nothing.
      navigator.onLine = false;
      events.dispatchEvent(new Event('offline'));
    },
    goOnline() {
      navigator.onLine = true;
      events.dispatchEvent(new Event('online'));
    },
    switchTo(next: string) {
      connection.type = next;
      connection.dispatchEvent(new Event('change'));
    },
  };
}

describe('connectivity', () => {
  // "toString" exists on every plain object by inheritance; the own-property check keeps the
  // lookup from returning that function as a kind.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'unknown', 'other'],
    [true, 'toString', 'other'],
    [true, undefined, 'other'],
    [false, 'wifi', 'none'],
    [false, undefined, 'none'],
  ])('onLine %s, connection type %s: %s', (onLine, type, kind) => {
    expect(fakeDevice(onLine, type).connectivity.current()).toBe(kind);
  });

  it('reports each change of kind, once, until unsubscribed', () => {
    const device = fakeDevice(true, 'wifi');
    const seen: ConnectionKind[] = [];
    const unsubscribe = device.connectivity.onChange((kind) => seen.push(kind));

    device.goOffline();
    device.goOnline();
    device.switchTo('cellular');
    // A bandwidth-estimate change keeps the kind: not a change.
    device.switchTo('cellular');
    // Already online on cellular, so the kind is still "mobile" and nothing is added.
    device.goOnline();
    expect(seen).toEqual(['none', 'wifi', 'mobile']);

    unsubscribe();
    device.goOffline();
    expect(seen).toEqual(['none', 'wifi', 'mobile']);
  });

  it('works from online/offline alone where there is no connection type', () => {
    const device = fakeDevice(true);
    const a: ConnectionKind[] = [];
    const b: ConnectionKind[] = [];
    const stopA = device.connectivity.onChange((kind) => a.push(kind));
    device.connectivity.onChange((kind) => b.push(kind));
    device.goOffline();
    // One listener remains, so the shared browser handlers stay attached and b still receives
    // "other".
    stopA();
    device.goOnline();
    expect(a).toEqual(['none']);
    expect(b).toEqual(['none', 'other']);
  });
});
