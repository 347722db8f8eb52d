// Coupons of a brand, the member's purchases, and buying with points.
import type { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { brandsJson } from '../catalogue';
import {
  couponJson,
  couponsById,
  couponsOfBrand,
  findCoupon,
  isExpired,
  purchaseCoupon,
  purchaseMessage,
  purchasesOf,
} from '../coupons';
import {
  type AppEnv,
  detail,
  HttpError,
  idParam,
  mediaBase,
  newTokens,
  requireMember,
  type Service,
} from '../http';
import { findMemberById } from '../members';

/**
 * A refused purchase answers with the same `completed` flag as a successful one, so a client can
 * test one field whichever way it went.
 */
const refusal = (message: string) => ({ completed: false, message });
const refuse = (status: ContentfulStatusCode, message: string) => new HttpError(status, refusal(message));

export function couponRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, settings } = service;
  const member = requireMember(service);

  app.get('/api/coupons/:brandId/', (c) => {
    const brandId = idParam(c, 'brandId');
    const base = mediaBase(c, settings);
    // The lookup takes a list of ids and returns a map, so an unknown brand shows up as a missing
    // entry. It is turned into a 404 before the coupons are read.
    const brand = brandsJson(db, base, [brandId]).get(brandId);
    if (!brand) throw new HttpError(404, detail('Marque introuvable.'));
    // The clock is read once for the whole list, so coupons with the same expiry date are judged
    // against the same instant.
    const now = service.now();
    return c.json(
      couponsOfBrand(db, brandId).map((row) => couponJson(row, brand, base, now)),
      200,
    );
  });

  app.get('/api/mycoupons/', member, (c) => {
    const purchases = purchasesOf(db, c.var.member.id);
    const base = mediaBase(c, settings);
    const coupons = couponsById(
      db,
      purchases.map((p) => p.coupon_id),
    );
    // The Set removes repeated brands: coupons of brands 2, 2 and 5 ask for [2, 5].
    const brands = brandsJson(db, base, [...new Set([...coupons.values()].map((row) => row.brand_id))]);
    const now = service.now();
    return c.json(
      purchases.flatMap((p) => {
        // A purchase whose coupon or brand is not found is left out by returning an empty array to
        // flatMap, and the rest of the list is still served.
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
            message: purchaseMessage(String(brand.name), coupon),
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
    const coupon = findCoupon(db, couponId);
    // These checks run from here down to the expiry test, and the first that fails decides the
    // status. None of them writes, so a purchase refused here has not reached purchaseCoupon.
    if (!coupon) throw refuse(404, 'coupon not found');
    const buyer = c.var.member;
    if (buyer.status !== 'active') throw refuse(403, 'account not active');
    if (buyer.subscription !== 1) throw refuse(403, 'subscription required');
    const now = service.now();
    if (isExpired(coupon.expire_date, now)) throw refuse(409, 'coupon expired');

    const outcome = purchaseCoupon(db, buyer.id, coupon, now);
    // The client reads this refusal from a 200 answer.
    if (outcome === 'insufficient') return c.json(refusal('insufficient points'), 200);
    // With both text outcomes handled, what remains is the object that carries the coupon code.
    if (outcome === 'duplicate') throw refuse(409, 'already purchased');
    // The row in c.var.member was loaded before the purchase, so its points are out of date. The
    // fresh row supplies both the balance in the answer and the new tokens.
    const updated = findMemberById(db, buyer.id)!;
    return c.json(
      {
        completed: true,
        code: outcome.code,
        points: updated.points,
        ...(await newTokens(service, updated, c.var.session)),
      },
      200,
    );
  });
}
