// Brands, categories, banners, products, favourites and in-app notifications.
import type { Hono } from 'hono';
import { brandListText, brandsJson } from '../catalogue';
import { nowIso } from '../database';
import {
  type AppEnv,
  detail,
  HttpError,
  idParam,
  mediaBase,
  readJsonObject,
  requireMember,
  type Service,
} from '../http';
import { receiverJson } from '../members';

export function catalogueRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, settings } = service;
  const member = requireMember(service);

  // The full list is read far more often than the catalogue changes: keep the last answer until a
  // write lands, ours (total_changes) or another process's such as the admin command (data_version).
  const version = db
    .prepare("SELECT (SELECT data_version FROM pragma_data_version) || ':' || total_changes()")
    .pluck();
  let cached: { version: unknown; base: string; body: Uint8Array } | null = null;
  app.get('/api/brands/', (c) => {
    const base = mediaBase(c, settings);
    const current = version.get();
    if (!cached || cached.version !== current || cached.base !== base) {
      cached = { version: current, base, body: new TextEncoder().encode(brandListText(db, base)) };
    }
    c.header('Content-Type', 'application/json; charset=UTF-8');
    return c.body(cached.body as Uint8Array<ArrayBuffer>, 200);
  });

  app.get('/api/categories/', (c) => {
    const base = mediaBase(c, settings);
    const rows = db.prepare('SELECT id, name, image FROM categories ORDER BY id').all() as {
      id: number;
      name: string;
      image: string | null;
    }[];
    return c.json(
      rows.map((r) => ({ id: r.id, name: r.name, image: r.image ? base + r.image : null })),
      200,
    );
  });

  const banners = (placement: 'top' | 'bottom') =>
    app.get(`/api/${placement}_banners/`, (c) => {
      const base = mediaBase(c, settings);
      const rows = db
        .prepare('SELECT id, title, image FROM banners WHERE placement = ? ORDER BY position, id')
        .all(placement) as { id: number; title: string; image: string }[];
      return c.json(
        rows.map((r) => ({ id: r.id, title: r.title, image: base + r.image })),
        200,
      );
    });
  banners('top');
  banners('bottom');

  app.get('/api/products/:brandId/', (c) => {
    const brandId = idParam(c, 'brandId');
    if (!db.prepare('SELECT 1 FROM brands WHERE id = ?').get(brandId)) {
      throw new HttpError(404, detail('Marque introuvable.'));
    }
    const base = mediaBase(c, settings);
    const rows = db
      .prepare('SELECT id, name, image FROM products WHERE brand_id = ? ORDER BY id')
      .all(brandId) as {
      id: number;
      name: string;
      image: string | null;
    }[];
    return c.json(
      rows.map((r) => ({ id: r.id, brand: brandId, name: r.name, image: r.image ? base + r.image : null })),
      200,
    );
  });

  app.get('/api/favorite_brands/', member, (c) => {
    const ids = db
      .prepare('SELECT brand_id FROM favorites WHERE member_id = ? ORDER BY created_at, brand_id')
      .pluck()
      .all(c.var.member.id) as number[];
    const brands = brandsJson(db, mediaBase(c, settings), ids);
    return c.json(
      ids.flatMap((id) => brands.get(id) ?? []),
      200,
    );
  });

  app.post('/api/add_to_favorite/', member, async (c) => {
    const body = await readJsonObject(c);
    const { action, id } = body;
    if (action !== 'add' && action !== 'remove') {
      throw new HttpError(400, detail('action doit valoir "add" ou "remove".'));
    }
    // The client sends the id as decimal text; a plain integer is taken too.
    const brandId =
      typeof id === 'string' && /^\d{1,15}$/.test(id)
        ? Number(id)
        : Number.isSafeInteger(id)
          ? Number(id)
          : null;
    if (brandId === null) throw new HttpError(400, detail('id doit être un identifiant de marque.'));
    if (!db.prepare('SELECT 1 FROM brands WHERE id = ?').get(brandId)) {
      throw new HttpError(404, detail('Marque introuvable.'));
    }
    if (action === 'add') {
      db.prepare('INSERT OR IGNORE INTO favorites (member_id, brand_id, created_at) VALUES (?, ?, ?)').run(
        c.var.member.id,
        brandId,
        nowIso(),
      );
    } else {
      db.prepare('DELETE FROM favorites WHERE member_id = ? AND brand_id = ?').run(c.var.member.id, brandId);
    }
    return c.json(
      { detail: action === 'add' ? 'Ajoutée aux favoris.' : 'Retirée des favoris.', id: brandId },
      200,
    );
  });

  app.get('/api/notifications/', member, (c) => {
    const rows = db
      .prepare(
        `SELECT id, receiver_id, title, author, message, created_at FROM notifications
         WHERE receiver_id IS NULL OR receiver_id = ? ORDER BY created_at, id`,
      )
      .all(c.var.member.id) as {
      id: number;
      receiver_id: number | null;
      title: string;
      author: string;
      message: string;
      created_at: string;
    }[];
    const receiver = receiverJson(c.var.member);
    return c.json(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        author: r.author,
        message: r.message,
        created_at: r.created_at,
        readOnly: true,
        unread: false,
        // Notifications sent to everyone have no receiver.
        receiver: r.receiver_id === null ? null : receiver,
      })),
      200,
    );
  });
}
