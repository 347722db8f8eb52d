import { describe, expect, it } from 'vitest';
import { openDatabase } from '../database';
import { queuePush } from '../push';
import { DEMO, testService } from '../test_support';

/** Reads the event stream until `count` events of the given name have arrived. */
async function readEvents(response: Response, name: string, count: number) {
  // The decoder stream holds back a character whose bytes are split between two chunks until the
  // rest arrives.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  const events: { id?: string; data: string }[] = [];
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early returns fewer events than asked for, and the caller's expectations
    // then fail.
    if (done) break;
    text += value;
    // Chunks need not line up with events. A blank line closes an event, so the complete blocks
    // are taken off the front and an unfinished tail waits in `text` for the next read.
    let end = text.indexOf('\n\n');
    while (end !== -1) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      // Each line is cut at its first colon only, so the JSON after "data:" keeps its own colons.
      // A ": ping" line gets an empty key, leaves `event` undefined and is skipped.
      const fields = Object.fromEntries(
        block
          .split('\n')
          .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
      );
      if (fields.event === name) events.push({ id: fields.id, data: fields.data });
      end = text.indexOf('\n\n');
    }
  }
  // Cancelling the reader closes the stream from the client's side, so it does not stay open after
  // the events are collected.
  await reader.cancel();
  return events;
}

describe('development push channel', () => {
  it('delivers a message written by another process to the devices of the member who signed in on them', async () => {
    const service = testService();
    const registered = await service.request('/api/dev_push/devices/', { method: 'POST' });
    expect(registered.status).toBe(201);
    const { device_token: deviceToken } = await registered.json();
    // Signing in with the device token ties the device to the member. Without this step the
    // message queued below for member 1 would have no device to reach.
    await service.json('/api/token/', 'POST', { ...DEMO, device_token: deviceToken });

    const controller = new AbortController();
    const stream = await service.request(`/api/dev_push/events/?device_token=${deviceToken}`, {
      signal: controller.signal,
    });
    expect(stream.status).toBe(200);
    expect(stream.headers.get('Content-Type')).toMatch(/^text\/event-stream/);

    // The admin command writes through its own connection.
    const admin = openDatabase(service.dataDir);
    const queued = queuePush(admin, 1, {
      title: 'Soldes',
      body: '-50 % ce soir',
      image: 'http://127.0.0.1/x.png',
    });
    admin.close();
    expect(queued.devices).toBe(1);

    const [event] = await readEvents(stream, 'push', 1);
    controller.abort();
    // The event's id is the message's id, the value a client sends back as Last-Event-ID when it
    // reconnects.
    expect(event.id).toBe(String(queued.id));
    expect(JSON.parse(event.data)).toEqual({
      message_id: String(queued.id),
      sent_at: expect.any(String),
      notification: {
        title: 'Soldes',
        body: '-50 % ce soir',
        android: { imageUrl: 'http://127.0.0.1/x.png' },
      },
    });
    // Device tokens are kept hashed.
    expect(JSON.stringify(service.service.db.prepare('SELECT * FROM devices').all())).not.toContain(
      deviceToken,
    );
  });

  it('replays what a reconnecting stream missed, from its Last-Event-ID', async () => {
    const service = testService();
    const { device_token: deviceToken } = await (
      await service.request('/api/dev_push/devices/', { method: 'POST' })
    ).json();
    await service.json('/api/token/', 'POST', { ...DEMO, device_token: deviceToken });
    const first = queuePush(service.service.db, 1, { title: 'Un', body: '1' });
    queuePush(service.service.db, 1, { title: 'Deux', body: '2' });
    // The poll runs while no stream is open, so "Deux" has to come from the replay.
    service.service.push.poll();
    const stream = await service.request(`/api/dev_push/events/?device_token=${deviceToken}`, {
      headers: { 'Last-Event-ID': String(first.id) },
    });
    // Asking for a single event is enough: if the replay included the message named by
    // Last-Event-ID, "Un" would arrive first and the title would not match.
    const [event] = await readEvents(stream, 'push', 1);
    expect(JSON.parse(event.data).notification.title).toBe('Deux');
  });

  it('keeps the number of open streams under its cap, and frees a place when a stream ends', async () => {
    const service = testService({ pushMaxStreams: 2 });
    const device = async () =>
      (await (await service.request('/api/dev_push/devices/', { method: 'POST' })).json()).device_token;
    const tokens = [await device(), await device()];
    const open = (token: string) => service.request(`/api/dev_push/events/?device_token=${token}`);
    const streams = [await open(tokens[0]), await open(tokens[1])];
    expect(streams.map((s) => s.status)).toEqual([200, 200]);

    // The third stream reuses the first device's token, which shows that the cap counts streams
    // and not devices.
    const refused = await open(tokens[0]);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('Retry-After')).toBe('30');
    expect(await refused.json()).toEqual({ detail: expect.any(String) });

    // The client goes away: its stream is cancelled.
    await streams[0].body!.cancel();
    // The place is given back when the stream's own code winds down, some time after the cancel,
    // so the request is repeated until it succeeds.
    await expect
      .poll(async () => {
        const again = await open(tokens[0]);
        // Each attempt closes its stream again, otherwise a successful one would keep the freed
        // place.
        await again.body!.cancel();
        return again.status;
      })
      .toBe(200);
    await streams[1].body!.cancel();
  });

  it('forgets the oldest devices that no member signed in on beyond its cap, never a signed-in one', async () => {
    const service = testService({ pushMaxPendingDevices: 3 });
    const register = async () =>
      (await (await service.request('/api/dev_push/devices/', { method: 'POST' })).json()).device_token;
    const signedIn = await register();
    await service.json('/api/token/', 'POST', { ...DEMO, device_token: signedIn });
    const pending: string[] = [];
    // Five devices are registered against a cap of three, so the first two are forgotten. The
    // three left and the signed-in one make the four rows counted below.
    for (let i = 0; i < 5; i++) pending.push(await register());

    const known = (token: string) => service.service.push.isKnownDevice(token);
    expect(pending.map(known)).toEqual([false, false, true, true, true]);
    expect(known(signedIn)).toBe(true);
    expect(service.service.db.prepare('SELECT COUNT(*) FROM devices').pluck().get()).toBe(4);
  });

  describe('per client address', () => {
    const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });
    const register = async (service: ReturnType<typeof testService>, address: string) =>
      (await (await service.app.request('/api/dev_push/devices/', { method: 'POST' }, from(address))).json())
        .device_token as string;

    it('keeps at most its own number of streams open, leaving the others theirs', async () => {
      const service = testService({ pushMaxStreamsPerClient: 2 });
      const open = async (address: string) =>
        service.app.request(
          `/api/dev_push/events/?device_token=${await register(service, address)}`,
          {},
          from(address),
        );
      const streams = [await open('10.0.0.1'), await open('10.0.0.1')];
      const refused = await open('10.0.0.1');
      expect(refused.status).toBe(503);
      expect(refused.headers.get('Retry-After')).toBe('30');
      const other = await open('10.0.0.2');
      expect([...streams, other].map((s) => s.status)).toEqual([200, 200, 200]);
      for (const stream of [...streams, other]) await stream.body!.cancel();
    });

    it("keeps at most its own number of pending devices: its registrations push out its own, never another's", async () => {
      const service = testService({ pushMaxPendingDevicesPerClient: 3 });
      const others = await register(service, '10.0.0.2');
      const flood: string[] = [];
      for (let i = 0; i < 6; i++) flood.push(await register(service, '10.0.0.1'));
      const known = (token: string) => service.service.push.isKnownDevice(token);
      expect(flood.map(known)).toEqual([false, false, false, true, true, true]);
      expect(known(others)).toBe(true);
    });
  });

  it('refuses a stream for a device token it never issued', async () => {
    const service = testService();
    // The route answers 404 both for a token of the wrong shape and for one it does not know, so
    // the same status is expected throughout.
    for (const token of ['', 'short', 'a'.repeat(43)]) {
      expect((await service.request(`/api/dev_push/events/?device_token=${token}`)).status).toBe(404);
    }
  });
});
