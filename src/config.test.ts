/*
 * These cases pin how readSettings turns an env record, a page origin and a version into settings
 * plus a list of problems, which it returns instead of throwing. They cover the derived defaults,
 * the rules for the base address, several faults in one call, and the all-or-none Firebase
 * options. Each case passes plain objects, so no setup or order of tests matters.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

const origin = 'http://127.0.0.1:8080';

describe('readSettings', () => {
  it('defaults to the page origin, its object storage and the development push channel', () => {
    const { settings, problems } = readSettings({}, origin, '1.0.0');
    expect(problems).toEqual([]);
    expect(settings).toEqual({
      baseUrl: origin,
      storageUrl: `${origin}/media/`,
      defaultBrandImage: `${origin}/media/category_images/default_brand.png`,
      push: null,
      appVersion: '1.0.0',
    });
  });

  it.each([
    ['https://api.mendora.example', null],
    ['http://localhost:5173', null],
    ['http://[::1]:8080', null],
    ['https://api.mendora.example/', 'must not end with "/"'],
    ['https://api.mendora.example/api', 'must be an origin only'],
    ['http://192.168.1.20:8080', 'must use https'],
    ['ftp://mendora.example', 'must use https'],
    ['not a url', 'is not an address'],
  ])('base URL %s', (value, problem) => {
    const { problems } = readSettings({ VITE_BASE_URL: value }, origin, '1.0.0');
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toContain(problem);
  });

  it('lists every problem at once', () => {
    const { problems } = readSettings(
      {
        VITE_BASE_URL: 'http://example.com',
        VITE_STORAGE_URL: 'https://cdn.mendora.example/media',
        VITE_FIREBASE_API_KEY: 'k',
      },
      origin,
      '',
    );
    // One problem comes from each of four checks: the plain-http base address, the storage address
    // without its final slash, the Firebase group with one key of five, and the empty version. The
    // brand picture adds none, because its default is built from the same storageUrl it is
    // compared with.
    expect(problems).toHaveLength(4);
    expect(problems.join('\n')).toMatch(/VITE_FIREBASE_APP_ID/);
  });

  it('takes the Firebase options only when all five are set', () => {
    const env = {
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_APP_ID: 'app',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
      VITE_FIREBASE_PROJECT_ID: 'mendora',
      VITE_FIREBASE_STORAGE_BUCKET: 'mendora.appspot.com',
    };
    expect(readSettings(env, origin, '1.0.0').settings.push).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: '42',
      projectId: 'mendora',
      storageBucket: 'mendora.appspot.com',
    });
  });
});
