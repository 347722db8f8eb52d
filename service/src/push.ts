// The development push channel. The admin command writes messages to the push_outbox table (it runs
// in another process); the service polls the table and writes each new row to the open event
// streams of that member's devices. Device tokens are stored hashed.
import { createHash, randomBytes } from 'node:crypto';
import { type Db, isoTime } from './database';

/** Devices a member keeps: those of their latest sign-ins. */
export const MAX_MEMBER_DEVICES = 10;

export interface PushMessage {
  title: string;
  body: string;
  image?: string | null;
}

interface OutboxRow {
  id: number;
  member_id: number;
  title: string;
  body: string;
  image: string | null;
  created_at: string;
}

export interface PushEvent {
  id: number;
  payload: string;
}

export interface PushSubscriber {
  send(event: PushEvent): void;
}

export const DEVICE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{22,256}$/;

interface PushLimits {
  /** Event streams open at once. */
  maxStreams: number;
  /** Devices kept that no member signed in on; the oldest of them go first. */
  maxPendingDevices: number;
  /** Streams open at once from one client address. */
  maxStreamsPerClient: number;
  /** Pending devices kept that one client address registered; its own oldest go first. */
  maxPendingDevicesPerClient: number;
}

function hashDeviceToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The event's data, shaped like a push service's message so the client handles both alike. */
function pushPayload(row: OutboxRow): string {
  return JSON.stringify({
    message_id: String(row.id),
    sent_at: row.created_at,
    notification: { title: row.title, body: row.body, android: { imageUrl: row.image } },
  });
}

export function queuePush(
  db: Db,
  memberId: number,
  message: PushMessage,
  now = Date.now(),
): { id: number; devices: number } {
  const id = Number(
    db
      .prepare('INSERT INTO push_outbox (member_id, title, body, image, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(memberId, message.title, message.body, message.image ?? null, isoTime(now)).lastInsertRowid,
  );
  const devices = Number(
    db.prepare('SELECT COUNT(*) FROM devices WHERE member_id = ?').pluck().get(memberId),
  );
  return { id, devices };
}

export class PushHub {
  private readonly subscribers = new Map<string, Set<PushSubscriber>>();
  private lastId: number;
  private timer: NodeJS.Timeout | null = null;
  private readonly closeListeners = new Set<() => void>();
  private openStreams = 0;
  private readonly streamsByClient = new Map<string, number>();
  closed = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: PushLimits = {
      maxStreams: 100,
      maxPendingDevices: 1000,
      maxStreamsPerClient: 10,
      maxPendingDevicesPerClient: 20,
    },
  ) {
    // Rows written before this start are not replayed, except on request (Last-Event-ID).
    this.lastId = Number(db.prepare('SELECT COALESCE(MAX(id), 0) FROM push_outbox').pluck().get());
  }

  start(intervalMs = 500): void {
    this.timer = setInterval(() => this.poll(), intervalMs);
    this.timer.unref();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /**
   * A fresh device token for `client` (a client address key), known to the service from now on.
   * Registering is open to anyone, so the devices no member signed in on are kept to a number, per
   * client address and in all: beyond it the oldest are forgotten, the client's own first (a
   * sign-in with a forgotten token records it again).
   */
  registerDevice(client: string): string {
    const token = randomBytes(32).toString('base64url');
    const registrant = hashDeviceToken(`client ${client}`);
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO devices (token_hash, member_id, created_at, client) VALUES (?, NULL, ?, ?)')
        .run(hashDeviceToken(token), isoTime(this.now()), registrant);
      this.db
        .prepare(
          `DELETE FROM devices WHERE rowid IN (
             SELECT rowid FROM devices WHERE member_id IS NULL AND client = ? ORDER BY rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(registrant, this.limits.maxPendingDevicesPerClient);
      this.db
        .prepare(
          `DELETE FROM devices WHERE rowid IN (
             SELECT rowid FROM devices WHERE member_id IS NULL ORDER BY rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(this.limits.maxPendingDevices);
    })();
    return token;
  }

  /**
   * A place for one more event stream from `client`, or null when all are taken, in all or by that
   * client address; the release frees it (once).
   */
  reserveStream(client: string): (() => void) | null {
    const held = this.streamsByClient.get(client) ?? 0;
    if (this.openStreams >= this.limits.maxStreams || held >= this.limits.maxStreamsPerClient) return null;
    this.openStreams++;
    this.streamsByClient.set(client, held + 1);
    let holding = true;
    return () => {
      if (!holding) return;
      holding = false;
      this.openStreams--;
      const left = (this.streamsByClient.get(client) ?? 1) - 1;
      if (left > 0) this.streamsByClient.set(client, left);
      else this.streamsByClient.delete(client);
    };
  }

  isKnownDevice(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM devices WHERE token_hash = ?').get(hashDeviceToken(token)) !== undefined
    );
  }

  /**
   * Ties the device to the member who signed in on it (a device serves one member at a time). A
   * member keeps the devices of their last `MAX_MEMBER_DEVICES` sign-ins; older ones are forgotten.
   */
  attachDevice(token: string, memberId: number): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO devices (token_hash, member_id, created_at) VALUES (?, ?, ?)
           ON CONFLICT (token_hash) DO UPDATE SET member_id = excluded.member_id, created_at = excluded.created_at`,
        )
        .run(hashDeviceToken(token), memberId, isoTime(this.now()));
      this.db
        .prepare(
          `DELETE FROM devices WHERE rowid IN (
             SELECT rowid FROM devices WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(memberId, MAX_MEMBER_DEVICES);
    })();
  }

  subscribe(token: string, subscriber: PushSubscriber): () => void {
    const hash = hashDeviceToken(token);
    const set = this.subscribers.get(hash) ?? new Set<PushSubscriber>();
    this.subscribers.set(hash, set);
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(hash);
    };
  }

  /** The messages for this device's member after `afterId`, for a stream that reconnects. */
  missedSince(token: string, afterId: number): PushEvent[] {
    const rows = this.db
      .prepare(
        `SELECT o.* FROM push_outbox o JOIN devices d ON d.member_id = o.member_id
         WHERE d.token_hash = ? AND o.id > ? AND o.id <= ? ORDER BY o.id`,
      )
      .all(hashDeviceToken(token), afterId, this.lastId) as OutboxRow[];
    return rows.map((row) => ({ id: row.id, payload: pushPayload(row) }));
  }

  poll(): void {
    if (this.closed) return;
    const rows = this.db
      .prepare('SELECT * FROM push_outbox WHERE id > ? ORDER BY id')
      .all(this.lastId) as OutboxRow[];
    if (rows.length === 0) return;
    const devicesOf = this.db.prepare('SELECT token_hash FROM devices WHERE member_id = ?').pluck();
    for (const row of rows) {
      this.lastId = row.id;
      const event = { id: row.id, payload: pushPayload(row) };
      for (const hash of devicesOf.all(row.member_id) as string[]) {
        for (const subscriber of this.subscribers.get(hash) ?? []) subscriber.send(event);
      }
    }
  }
}
