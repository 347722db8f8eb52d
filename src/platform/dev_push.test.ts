/*
 * Tests the development push channel against a stubbed fetch and a fake event stream. The channel
 * obtains a device token by POST, then opens a stream whose address carries that token and passes
 * its messages to listeners. The opened array, emptied before each test, collects the streams so
 * that a test can push data into one and see whether it was closed. The message reader is also
 * tested alone on raw texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentBaseUrl } from '../core/http';
import { stubFetch } from '../test/fetch';
import { createDevPushMessaging, readDevPushMessage } from './dev_push';
import type { PushMessage } from './push_messaging';

class FakeEvents extends EventTarget {
  closed = false;
  constructor(readonly url: string) {
    super();
  }
  close() {
    this.closed = true;
  }
  push(data: string) {
    // The data is raw text, as a real EventSource delivers it, so parsing is left to the channel.
    this.dispatchEvent(new MessageEvent('push', { data }));
  }
}

const TOKEN = 'dev-device-token-0123456789';
let opened: FakeEvents[];

beforeEach(() => {
  opened = [];
  setCurrentBaseUrl('http://127.0.0.1:9');
  stubFetch(async (input, init) => {
    // A request with another method or path makes this expectation throw, which rejects the fetch.
    expect([init.method, new URL(input).pathname]).toEqual(['POST', '/api/dev_push/devices/']);
    return new Response(JSON.stringify({ device_token: TOKEN }), { status: 201 });
  });
});

function channel() {
  return createDevPushMessaging({
    askPermission: async () => 'granted',
    openEvents: (url) => {
      const events = new FakeEvents(url);
      opened.push(events);
      // The cast goes through unknown because the fake has only part of EventSource's members.
      return events as unknown as EventSource;
    },
  });
}

describe('the development push channel', () => {
  it('takes one device token and hands the stream messages to the listeners', async () => {
    const push = channel();
    expect(await push.getToken()).toBe(TOKEN);
    expect(await push.getToken()).toBe(TOKEN);
    const got: PushMessage[] = [];
    const stop = push.onMessage((message) => got.push(message));
    expect(opened.map((e) => e.url)).toEqual([
      `http://127.0.0.1:9/api/dev_push/events/?device_token=${TOKEN}`,
    ]);

    opened[0].push('{"notification":{"title":"T","body":"B","android":{"imageUrl":"https://i.test/a.png"}}}');
    // Unreadable text must neither throw nor reach the listener: got still holds one message
    // afterwards.
    opened[0].push('not json');
    expect(got).toEqual([{ title: 'T', body: 'B', imageUrl: 'https://i.test/a.png', data: {} }]);
    stop();
    expect(opened[0].closed).toBe(true);
  });

  it.each([
    ['a message without a notification', '{"data":{"k":"v"}}', { title: null, body: null, data: { k: 'v' } }],
    [
      'a null image',
      '{"notification":{"title":"T","body":"B","android":{"imageUrl":null}}}',
      { title: 'T', body: 'B', imageUrl: undefined, data: {} },
    ],
    ['a list', '[]', null],
  ])('reads %s', (_name, data, expected) => {
    // toEqual treats an undefined property like an absent one, so the first row passes without
    // naming imageUrl. A list gives null rather than an error.
    expect(readDevPushMessage(data)).toEqual(expected);
  });
});
