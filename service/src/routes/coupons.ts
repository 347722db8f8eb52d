// Coupons of a brand, the member's purchases, and buying with points.
import { randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { brandsJson, couponJson, couponRows, isExpired } from '../catalogue';
import { nowIso } from '../database';
import { type AppEnv, detail, HttpError, idParam, mediaBase, requireMember, type Service } from '../http';
import { findMemberById } from '../members';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function couponCode(): string {
  let code = 'MDR-';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

const refusal = (message: string) => ({ completed: false, message });
const refuse = (status: ContentfulStatusCode, message: string) => new HttpError(status, refusal(message));

export function couponRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, settings } = service;
  const member = requireMember(service);

  app.get('/api/coupons/:brandId/', (c) => {
    const brandId = idParam(c, 'brandId');
    const base = mediaBase(c, settings);
    const brand = brandsJson(db, base, [brandId]).get(brandId);
    if (!brand) throw new HttpError(404, detail('Marque introuvable.'));
    const now = service.now();
    return c.json(
      couponRows(db, 'brand_id = ?', brandId).map((row) => couponJson(row, brand, base, now)),
      200,
    );
  });

  app.get('/api/mycoupons/', member, (c) => {
    const purchases = db
      .prepare(
        'SELECT id, coupon_id, code, points, created_at FROM purchases WHERE member_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(c.var.member.id) as {
      id: number;
      coupon_id: number;
      code: string;
      points: number;
      created_at: string;
    }[];
    const base = mediaBase(c, settings);
    const coupons = new Map(
      couponRows(
        db,
        'id IN (SELECT value FROM json_each(?))',
        JSON.stringify(purchases.map((p) => p.coupon_id)),
      ).map((row) => [row.id, row]),
    );
    const brands = brandsJson(db, base, [...new Set([...coupons.values()].map((row) => row.brand_id))]);
    const now = service.now();
    return c.json(
      purchases.flatMap((p) => {
        const coupon = coupons.get(p.coupon_id);
        const brand = coupon && brands.get(coupon.brand_id);
        if (!coupon || !brand) return [];
        return [
          {
            id: p.id,
            student: c.var.member.id,
            operation: '-',
            points: p.points,
            date: p.created_at,
            message: `Coupon ${brand.name} : ${coupon.description}`,
            coupon_code: p.code,
            coupon: couponJson(coupon, brand, base, now),
          },
        ];
      }),
      200,
    );
  });

  app.post('/api/purchase/:couponId/', member, async (c) => {
    const couponId = idParam(c, 'couponId');
    const [coupon] = couponRows(db, 'id = ?', couponId);
    if (!coupon) throw refuse(404, 'coupon not found');
    const buyer = c.var.member;
    if (buyer.status !== 'active') throw refuse(403, 'account not active');
    if (buyer.subscription !== 1) throw refuse(403, 'subscription required');
    if (isExpired(coupon.expire_date, service.now())) throw refuse(409, 'coupon expired');

    const brandName = db
      .prepare('SELECT name FROM brands WHERE id = ?')
      .pluck()
      .get(coupon.brand_id) as string;
    // Balance check, debit and purchase in one write transaction: two purchases racing cannot overspend.
    const outcome = db
      .transaction((): { code: string } | 'insufficient' | 'duplicate' => {
        if (
          db.prepare('SELECT 1 FROM purchases WHERE member_id = ? AND coupon_id = ?').get(buyer.id, coupon.id)
        ) {
          return 'duplicate';
        }
        const points = db.prepare('SELECT points FROM members WHERE id = ?').pluck().get(buyer.id) as number;
        if (points < coupon.price) return 'insufficient';
        const at = nowIso();
        db.prepare('UPDATE members SET points = points - ? WHERE id = ?').run(coupon.price, buyer.id);
        let code = couponCode();
        while (db.prepare('SELECT 1 FROM purchases WHERE code = ?').get(code)) code = couponCode();
        db.prepare(
          'INSERT INTO purchases (member_id, coupon_id, code, points, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(buyer.id, coupon.id, code, coupon.price, at);
        db.prepare(
          "INSERT INTO transactions (member_id, operation, points, message, created_at) VALUES (?, '-', ?, ?, ?)",
        ).run(buyer.id, coupon.price, `Coupon ${brandName} : ${coupon.description}`, at);
        return { code };
      })
      .immediate();

    // The client reads this refusal from a 200 answer.
    if (outcome === 'insufficient') return c.json(refusal('insufficient points'), 200);
    if (outcome === 'duplicate') throw refuse(409, 'already purchased');
    const updated = findMemberById(db, buyer.id)!;
    return c.json(
      {
        completed: true,
        code: outcome.code,
        points: updated.points,
        ...(await service.tokens.issuePair(updated)),
      },
      200,
    );
  });
}
