// Development push channel: a device token from the service, then a Server-Sent Events stream.
import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { type AppEnv, detail, HttpError, type Service } from '../http';
import { clientAddress } from '../limits';
import { DEVICE_TOKEN_PATTERN, type PushEvent } from '../push';

const PING_MS = 15_000;
const RETRY_AFTER_S = 30;

export function pushRoutes(app: Hono<AppEnv>, service: Service): void {
  const { push, settings } = service;
  const client = (c: Parameters<typeof clientAddress>[0]) => clientAddress(c, settings.trustProxy);

  app.post('/api/dev_push/devices/', (c) => c.json({ device_token: push.registerDevice(client(c)) }, 201));

  app.get('/api/dev_push/events/', (c) => {
    const token = c.req.query('device_token') ?? '';
    if (!DEVICE_TOKEN_PATTERN.test(token) || !push.isKnownDevice(token)) {
      throw new HttpError(404, detail('Appareil inconnu : demandez un jeton à /api/dev_push/devices/.'));
    }
    const release = push.reserveStream(client(c));
    if (!release) {
      throw new HttpError(503, detail('Trop de flux ouverts : réessayez dans un moment.'), {
        headers: { 'Retry-After': String(RETRY_AFTER_S) },
      });
    }
    const lastEventId = Number(c.req.header('Last-Event-ID') ?? c.req.query('last_event_id') ?? '');
    c.header('Cache-Control', 'no-store');
    return streamSSE(c, async (stream) => {
      let wake: () => void = () => {};
      let open = true;
      const queue: PushEvent[] = [];
      const stop = () => {
        open = false;
        wake();
      };
      stream.onAbort(stop);
      const stopOnClose = push.onClose(stop);
      const unsubscribe = push.subscribe(token, {
        send(event) {
          queue.push(event);
          wake();
        },
      });
      try {
        await stream.writeSSE({ event: 'ready', data: '{}' });
        if (Number.isSafeInteger(lastEventId) && lastEventId > 0)
          queue.push(...push.missedSince(token, lastEventId));
        while (open) {
          while (queue.length > 0) {
            const event = queue.shift()!;
            await stream.writeSSE({ event: 'push', id: String(event.id), data: event.payload });
          }
          const woken = new Promise<boolean>((resolve) => {
            wake = () => resolve(true);
            setTimeout(() => resolve(false), PING_MS).unref();
          });
          if (!(await woken) && open) await stream.write(': ping\n\n');
        }
      } finally {
        unsubscribe();
        stopOnClose();
        release();
      }
    });
  });
}
