import { describe, expect, it, vi } from 'vitest';
import { brandListText } from '../catalogue';
import { openDatabase } from '../database';
import { growBrands } from '../seed';
import { tablesState, testService } from '../test_support';

// Seen through, to count how often the brand list is built.
vi.mock('../catalogue', async (original) => {
  const actual = await original<typeof import('../catalogue')>();
  return { ...actual, brandListText: vi.fn(actual.brandListText) };
});

const BRAND_KEYS = [
  'id',
  'category',
  'name',
  'website',
  'email',
  'phone_number',
  'cover',
  'logo',
  'description_eng',
  'description_fr',
  'facebook',
  'instagram',
  'address',
  'zip_code',
  'city',
  'country',
  'shop_type',
  'active',
];
const REQUIRED_TEXT = ['name', 'cover', 'logo', 'description_eng', 'description_fr', 'address', 'zip_code'];
const OPTIONAL_TEXT = ['website', 'email', 'phone_number', 'facebook', 'instagram', 'city', 'country'];

function expectBrand(brand: Record<string, unknown>): void {
  expect(Object.keys(brand)).toEqual(BRAND_KEYS);
  expect(Number.isInteger(brand.id)).toBe(true);
  for (const key of REQUIRED_TEXT) expect(typeof brand[key], key).toBe('string');
  for (const key of OPTIONAL_TEXT)
    expect(brand[key] === null || typeof brand[key] === 'string', key).toBe(true);
  expect(typeof brand.active).toBe('boolean');
  for (const category of brand.category as Record<string, unknown>[]) {
    expect(Object.keys(category)).toEqual(['id', 'name', 'image']);
  }
  for (const shop of brand.shop_type as Record<string, unknown>[])
    expect(Object.keys(shop)).toEqual(['id', 'name']);
}

const get = async (service: ReturnType<typeof testService>, path: string, token?: string) => {
  const response = await service.request(path, token ? { headers: { Authorization: `JWT ${token}` } } : {});
  return { status: response.status, body: await response.json() };
};

describe('catalogue', () => {
  it('serves the seeded brands with nested categories and shop types and absolute pictures', async () => {
    const service = testService();
    const { status, body } = await get(service, '/api/brands/');
    expect(status).toBe(200);
    expect(body).toHaveLength(40);
    body.forEach(expectBrand);
    expect(body[0].logo).toMatch(/^http:\/\/localhost\/media\/brands\/1\/logo\.svg$/);
    expect(body.some((b: { category: unknown[] }) => b.category.length === 2)).toBe(true);
    const logo = await service.request(new URL(body[0].logo).pathname);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
  });

  it('answers a changed brand list at once, whichever process changed it', async () => {
    const service = testService();
    expect((await get(service, '/api/brands/')).body).toHaveLength(40);
    growBrands(service.service.db, 45);
    expect((await get(service, '/api/brands/')).body).toHaveLength(45);
    const admin = openDatabase(service.dataDir);
    admin.prepare("UPDATE brands SET name = 'Renommée' WHERE id = 1").run();
    admin.close();
    expect((await get(service, '/api/brands/')).body[0].name).toBe('Renommée');
  });

  it('keeps one brand list per origin, so requests that alternate hosts do not rebuild it', async () => {
    const service = testService();
    vi.mocked(brandListText).mockClear();
    for (let round = 0; round < 5; round++) {
      for (const origin of ['http://127.0.0.1:8080', 'http://localhost:8080']) {
        const [brand] = await (await service.request(`${origin}/api/brands/`)).json();
        expect(brand.logo).toBe(`${origin}/media/brands/1/logo.svg`);
      }
    }
    expect(brandListText).toHaveBeenCalledTimes(2);
  });

  it('names the picture addresses after the public origin when one is set', async () => {
    const service = testService({ publicUrl: 'https://club.example' });
    const { body } = await get(service, '/api/categories/');
    expect(body[0].image).toMatch(/^https:\/\/club\.example\/media\/category_images\//);
  });

  it('serves the default pictures of the object storage', async () => {
    const service = testService();
    for (const path of ['MALE.png', 'FEMALE.png', 'category_images/default_brand.png']) {
      const response = await service.request(`/media/${path}`);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('image/png');
    }
    expect((await service.request('/media/../mendora.sqlite')).status).toBe(404);
    expect((await service.request('/media/%2e%2e/jwt_secret')).status).toBe(404);
  });

  it('serves at least ten categories, the top and bottom banners', async () => {
    const service = testService();
    const categories = await get(service, '/api/categories/');
    expect(categories.body.length).toBeGreaterThanOrEqual(10);
    for (const c of categories.body) expect(Object.keys(c)).toEqual(['id', 'name', 'image']);
    for (const path of ['/api/top_banners/', '/api/bottom_banners/']) {
      const { status, body } = await get(service, path);
      expect(status).toBe(200);
      expect(body.length).toBeGreaterThan(0);
      for (const banner of body) {
        expect(Object.keys(banner)).toEqual(['id', 'title', 'image']);
        expect(banner.image).toMatch(/^http:\/\/localhost\/media\/banners\//);
      }
    }
  });

  it('serves the products of a brand, and 404 for an unknown or malformed brand', async () => {
    const service = testService();
    const { status, body } = await get(service, '/api/products/7/');
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(0);
    for (const product of body)
      expect(product).toEqual({
        id: expect.any(Number),
        brand: 7,
        name: expect.any(String),
        image: expect.stringMatching(/^http:\/\/localhost\/media\//),
      });
    for (const path of ['/api/products/9999/', '/api/products/1.5/', '/api/products/1%20OR%201=1/']) {
      expect((await service.request(path)).status, path).toBe(404);
    }
  });
});

describe('favourites', () => {
  it('adds and removes favourites of the signed-in member only', async () => {
    const service = testService();
    const one = await service.member();
    const other = await service.member();
    const toggle = (token: string, action: string, id: unknown) =>
      service.json('/api/add_to_favorite/', 'POST', { action, id }, token);

    expect((await toggle(one.access, 'add', '3')).status).toBe(200);
    expect((await toggle(one.access, 'add', '3')).status).toBe(200);
    expect((await toggle(one.access, 'add', 12)).status).toBe(200);
    let favourites = await get(service, '/api/favorite_brands/', one.access);
    expect(favourites.body.map((b: { id: number }) => b.id)).toEqual([3, 12]);
    favourites.body.forEach(expectBrand);
    expect((await get(service, '/api/favorite_brands/', other.access)).body).toEqual([]);

    expect((await toggle(one.access, 'remove', '3')).status).toBe(200);
    favourites = await get(service, '/api/favorite_brands/', one.access);
    expect(favourites.body.map((b: { id: number }) => b.id)).toEqual([12]);
  });

  it.each([
    ['an unknown action', { action: 'toggle', id: '3' }, 400],
    ['a fractional id', { action: 'add', id: 3.5 }, 400],
    ['an SQL-looking id', { action: 'add', id: '3 OR 1=1' }, 400],
    ['a missing id', { action: 'add' }, 400],
    ['an unknown brand', { action: 'add', id: '99999' }, 404],
    ['a list body', [{ action: 'add', id: '3' }], 400],
  ])('refuses %s and changes nothing', async (_why, body, status) => {
    const service = testService();
    const member = await service.member();
    const before = tablesState(service, 'favorites');
    expect((await service.json('/api/add_to_favorite/', 'POST', body, member.access)).status).toBe(status);
    expect(tablesState(service, 'favorites')).toBe(before);
  });
});

describe('notifications', () => {
  it('lists the notices sent to the member and to everyone, with the receiver for personal ones', async () => {
    const service = testService();
    const { access } = await service.signIn();
    const { status, body } = await get(service, '/api/notifications/', access);
    expect(status).toBe(200);
    expect(body).toHaveLength(2);
    const [broadcast, personal] = body;
    expect(broadcast.receiver).toBeNull();
    expect(personal).toEqual({
      id: expect.any(Number),
      title: 'Vos 500 PX de bienvenue',
      author: expect.any(String),
      message: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/),
      readOnly: true,
      unread: false,
      receiver: {
        email: 'demo@mendora.fr',
        first_name: 'Camille',
        last_name: 'Martin',
        avatar: '',
        address: expect.any(String),
        gender: 'female',
        mobile: expect.any(String),
        birthday: '14-03-2003',
        student_id: '20230001',
        subscription: true,
        points: 500,
      },
    });
    const someoneElse = await service.member();
    expect((await get(service, '/api/notifications/', someoneElse.access)).body).toHaveLength(1);
  });
});
