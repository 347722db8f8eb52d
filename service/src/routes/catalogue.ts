// Brands, categories, banners, products, favourites and in-app notifications.
import type { Context, Hono } from 'hono';
import {
  addFavorite,
  bannerRows,
  brandExists,
  brandListText,
  brandsJson,
  categoryRows,
  changeCounter,
  favoriteBrandIds,
  productRows,
  removeFavorite,
} from '../catalogue';
import { chosenEncoding, type Encoding, encode } from '../compression';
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
import { notificationsFor } from '../notifications';
import type { ServiceSettings } from '../settings';

/** Origins whose brand list is kept at once: the names the service answers to, on its own port. */
const BRAND_LIST_ORIGINS = 6;

/**
 * Whether a request names the port it came in on (or the public origin): only those lists are
 * kept among the few. A Host with any other port (a port forward, or a client rotating ports) gets
 * one slot of its own, so that it cannot push the others out.
 */
function ownPort(c: Context, base: string, settings: ServiceSettings): boolean {
  if (settings.publicUrl) return true;
  const local = (c.env as { incoming?: { socket?: { localPort?: number } } } | undefined)?.incoming?.socket
    ?.localPort;
  const port = new URL(base).port;
  return local === undefined || port === String(local);
}

interface BrandList {
  version: unknown;
  body: Uint8Array;
  encoded: Partial<Record<Encoding, Promise<Uint8Array>>>;
}

export function catalogueRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, settings } = service;
  const member = requireMember(service);

  // The full list is read far more often than the catalogue changes: keep the answer until a write
  // lands, ours (total_changes) or another process's such as the admin command (data_version). One
  // answer per origin its addresses name (the loopback names, the listening address), a few at most.
  const version = changeCounter(db);
  // Its compressed forms are kept beside it, made on first demand.
  const cached = new Map<string, BrandList>();
  const otherPorts = new Map<string, BrandList>();
  app.get('/api/brands/', async (c) => {
    const base = mediaBase(c, settings);
    const [lists, most] = ownPort(c, base, settings) ? [cached, BRAND_LIST_ORIGINS] : [otherPorts, 1];
    const current = version();
    const kept = lists.get(base);
    const entry =
      kept && kept.version === current
        ? kept
        : { version: current, body: new TextEncoder().encode(brandListText(db, base)), encoded: {} };
    // The last used goes last, so that the first is the one to drop.
    lists.delete(base);
    lists.set(base, entry);
    if (lists.size > most) lists.delete(lists.keys().next().value!);
    c.header('Content-Type', 'application/json; charset=UTF-8');
    c.header('Vary', 'Accept-Encoding');
    const encoding = chosenEncoding(c);
    if (!encoding) return c.body(entry.body as Uint8Array<ArrayBuffer>, 200);
    entry.encoded[encoding] ??= encode(entry.body, encoding);
    c.header('Content-Encoding', encoding);
    return c.body((await entry.encoded[encoding]) as Uint8Array<ArrayBuffer>, 200);
  });

  app.get('/api/categories/', (c) => {
    const base = mediaBase(c, settings);
    return c.json(
      categoryRows(db).map((r) => ({ id: r.id, name: r.name, image: r.image ? base + r.image : null })),
      200,
    );
  });

  const banners = (placement: 'top' | 'bottom') =>
    app.get(`/api/${placement}_banners/`, (c) => {
      const base = mediaBase(c, settings);
      return c.json(
        bannerRows(db, placement).map((r) => ({ id: r.id, title: r.title, image: base + r.image })),
        200,
      );
    });
  banners('top');
  banners('bottom');

  app.get('/api/products/:brandId/', (c) => {
    const brandId = idParam(c, 'brandId');
    if (!brandExists(db, brandId)) throw new HttpError(404, detail('Marque introuvable.'));
    const base = mediaBase(c, settings);
    return c.json(
      productRows(db, brandId).map((r) => ({
        id: r.id,
        brand: brandId,
        name: r.name,
        image: r.image ? base + r.image : null,
      })),
      200,
    );
  });

  app.get('/api/favorite_brands/', member, (c) => {
    const ids = favoriteBrandIds(db, c.var.member.id);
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
    if (!brandExists(db, brandId)) throw new HttpError(404, detail('Marque introuvable.'));
    if (action === 'add') addFavorite(db, c.var.member.id, brandId, service.now());
    else removeFavorite(db, c.var.member.id, brandId);
    return c.json(
      { detail: action === 'add' ? 'Ajoutée aux favoris.' : 'Retirée des favoris.', id: brandId },
      200,
    );
  });

  app.get('/api/notifications/', member, (c) => {
    const rows = notificationsFor(db, c.var.member.id);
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

  app.get('/api/app_version/', (c) =>
    c.json({ android: service.settings.androidVersion, ios: service.settings.iosVersion }, 200),
  );
}
