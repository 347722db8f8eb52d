/*
 * Drives the coupon listing, purchase and purchase history routes by request, with a separate
 * service built in each test so that points and purchases never carry over. Coupon ids come
 * straight from the service's database, chosen by price and expiry, and the purchase then goes
 * through the route with the member's token. Successful purchases are followed into the member's
 * later listings. Refusals are checked by comparing table snapshots, which have to be taken after
 * all setup writes and just before the request under test.
 */
import { describe, expect, it } from 'vitest';
import { claimsOf, tablesState, testService } from '../test_support';

type Service = ReturnType<typeof testService>;

/**
 * Order counts here: the keys of each coupon are compared as an array, so a reordered answer fails
 * too.
 */
const COUPON_KEYS = [
  'id',
  'description',
  'is_expired',
  'expire_type',
  'expire_date',
  'created_at',
  'image',
  'price',
  'brand',
  'policy',
];

async function coupons(service: Service, brandId: number) {
  return (await (await service.request(`/api/coupons/${brandId}/`)).json()) as Record<string, unknown>[];
}

const purchase = (service: Service, couponId: number, token: string) =>
  service.request(`/api/purchase/${couponId}/`, {
    method: 'POST',
    headers: { Authorization: `JWT ${token}` },
  });

/**
 * Takes the lowest id at exactly this price among coupons without expiry date, so the choice
 * doesn't depend on the day the tests run. The seed must hold such a coupon for each price asked
 * for, here 50 and 100.
 */
function validCoupon(service: Service, price: number): number {
  return service.service.db
    .prepare('SELECT id FROM coupons WHERE price = ? AND expire_date IS NULL ORDER BY id LIMIT 1')
    .pluck()
    .get(price) as number;
}

describe('coupons of a brand', () => {
  it('gives every brand 2 to 4 coupons, some expired and some without expiry date', async () => {
    const service = testService();
    const all: Record<string, unknown>[] = [];
    for (let id = 1; id <= 40; id++) {
      const list = await coupons(service, id);
      expect(list.length).toBeGreaterThanOrEqual(2);
      expect(list.length).toBeLessThanOrEqual(4);
      all.push(...list);
    }
    for (const coupon of all) {
      expect(Object.keys(coupon)).toEqual(COUPON_KEYS);
      expect(Number.isInteger(coupon.price)).toBe(true);
      expect((coupon.brand as { id: number }).id).toBeGreaterThan(0);
    }
    // These three states need only occur somewhere in the catalogue, not at each brand, which is
    // why the coupons of all 40 brands are pooled first.
    expect(all.some((c) => c.is_expired === true)).toBe(true);
    expect(all.some((c) => c.expire_date === null && c.is_expired === false)).toBe(true);
    expect(all.some((c) => typeof c.expire_date === 'string' && c.is_expired === false)).toBe(true);
  });

  it('answers 404 for an unknown brand', async () => {
    const service = testService();
    expect((await service.request('/api/coupons/4040/')).status).toBe(404);
  });
});

describe('purchase', () => {
  it('spends the points, answers the code with a new pair, and lists the purchase', async () => {
    const service = testService();
    const member = await service.member({ points: 300 });
    const couponId = validCoupon(service, 100);
    const response = await purchase(service, couponId, member.access);
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body).toMatchObject({
      completed: true,
      code: expect.stringMatching(/^MDR-[A-Z0-9]{8}$/),
      points: 200,
    });
    expect(claimsOf(body.access).points).toBe(200);
    expect(claimsOf(body.refresh).token_type).toBe('refresh');

    // Reading with the token from the purchase answer also shows that the new pair is usable at
    // once.
    const mine = await (
      await service.request('/api/mycoupons/', { headers: { Authorization: `JWT ${body.access}` } })
    ).json();
    expect(mine).toEqual([
      {
        id: expect.any(Number),
        student: member.id,
        operation: '-',
        points: 100,
        date: expect.any(String),
        message: expect.any(String),
        coupon_code: body.code,
        coupon: expect.objectContaining({
          id: couponId,
          expire_date: null,
          brand: expect.objectContaining({ logo: expect.any(String), name: expect.any(String) }),
        }),
      },
    ]);
    const history = await (
      await service.request('/api/transactions/', { headers: { Authorization: `JWT ${body.access}` } })
    ).json();
    // Exactly one entry is expected: the 300 points the member starts with leave no transaction
    // behind.
    expect(history).toEqual([
      expect.objectContaining({ operation: '-', points: 100, date: mine[0].date, message: mine[0].message }),
    ]);
    expect(mine[0].message).toBe(`Coupon ${mine[0].coupon.brand.name} : ${mine[0].coupon.description}`);
  });

  it('refuses with "insufficient points" and changes nothing', async () => {
    const service = testService();
    const member = await service.member({ points: 40 });
    const before = tablesState(service, 'members', 'purchases', 'transactions');
    const response = await purchase(service, validCoupon(service, 50), member.access);
    // Too few points (40 against a price of 50) is answered with 200, unlike the refusals below,
    // so a client has to read completed rather than the status.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ completed: false, message: 'insufficient points' });
    expect(tablesState(service, 'members', 'purchases', 'transactions')).toBe(before);
  });

  // With 1000 points in each case, the balance can't be the reason for a refusal.
  it.each([
    ['an expired coupon', { points: 1000 }, 'expired', 409],
    ['a coupon bought already', { points: 1000 }, 'twice', 409],
    ['an unknown coupon', { points: 1000 }, 'unknown', 404],
    ['a member under review', { points: 1000, status: 'pending' }, 'valid', 403],
    ['a member without subscription', { points: 1000, subscription: false }, 'valid', 403],
  ])('refuses %s with a non-200 status and changes nothing', async (_why, fields, kind, status) => {
    const service = testService();
    const member = await service.member(fields);
    const db = service.service.db;
    const couponId =
      kind === 'expired'
        ? (db
            .prepare("SELECT id FROM coupons WHERE expire_date < date('now') LIMIT 1")
            .pluck()
            .get() as number)
        : kind === 'unknown'
          ? 99999
          : validCoupon(service, 100);
    // The first purchase must come before the snapshot, or its own writes would show up as a
    // change. It leaves 900 points, enough for a second one at 100.
    if (kind === 'twice') expect((await purchase(service, couponId, member.access)).status).toBe(200);
    const before = tablesState(service, 'members', 'purchases', 'transactions');
    const response = await purchase(service, couponId, member.access);
    expect(response.status).toBe(status);
    expect((await response.json()).completed).toBe(false);
    expect(tablesState(service, 'members', 'purchases', 'transactions')).toBe(before);
  });

  it('never spends more than the balance when purchases race', async () => {
    const service = testService();
    const member = await service.member({ points: 250 });
    // Distinct coupons are needed, as buying the same one twice is refused whatever the balance.
    const ids = service.service.db
      .prepare(
        "SELECT id FROM coupons WHERE price = 100 AND (expire_date IS NULL OR expire_date > date('now')) LIMIT 4",
      )
      .pluck()
      .all() as number[];
    // All requests are started before any answer is awaited, so they compete for the same balance.
    const answers = await Promise.all(
      ids.map(async (id) => (await purchase(service, id, member.access)).json()),
    );
    // 250 points cover two purchases at 100 and leave 50, too little for a third. Which two
    // succeed is left open.
    expect(answers.filter((a) => a.completed === true)).toHaveLength(2);
    expect(service.service.db.prepare('SELECT points FROM members WHERE id = ?').pluck().get(member.id)).toBe(
      50,
    );
  });

  it('lists nothing for a member without purchases', async () => {
    const service = testService();
    const member = await service.member();
    const response = await service.request('/api/mycoupons/', {
      headers: { Authorization: `JWT ${member.access}` },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([]);
  });
});
