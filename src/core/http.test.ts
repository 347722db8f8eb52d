import { beforeEach, describe, expect, it } from 'vitest';
import { stubFetch } from '../test/fetch';
import {
  dropEarlyRequests,
  endpoint,
  getCurrentBaseUrl,
  HttpNetworkError,
  HttpStatusError,
  NotSignedInError,
  originProblem,
  request2xx,
  requestChecked,
  resetRequests,
  sendEarly,
  setAccessTokenSource,
  setCurrentBaseUrl,
} from './http';
import { JsonDecodeError, JsonDouble } from './json';

const BASE = 'https://api.mendora.test';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoxMn0.c2lnbmF0dXJlLXNlY3JldA';

interface Call {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: RequestInit['body'];
}

/** Records every call and answers with the scripted answer, or fails like a dropped connection. */
function fakeFetch(answer: { status: number; body: string } | Error = { status: 200, body: '{}' }) {
  const calls: Call[] = [];
  stubFetch(async (url, init) => {
    calls.push({
      url,
      method: init.method,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: init.body,
    });
    if (answer instanceof Error) throw answer;
    // A bare answer rather than a Response, which refuses statuses below 200.
    const { status, body } = answer;
    return { status, text: async () => body } as Response;
  });
  return calls;
}

async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a rejection');
}

beforeEach(() => {
  setCurrentBaseUrl(BASE);
  setAccessTokenSource(() => TOKEN);
});

describe('addresses', () => {
  it('appends the path, and a record id in decimal followed by "/", without a doubled slash', () => {
    expect(endpoint('/api/brands/')).toBe(`${BASE}/api/brands/`);
    expect(endpoint('/api/products/', 7)).toBe(`${BASE}/api/products/7/`);
  });

  it.each([
    ['api/brands/', undefined],
    ['/api/brands', undefined],
    ['/api/products/', 7.5],
    ['/api/products/', Number.NaN],
  ])('refuses the path %j with id %j', (path, id) => {
    expect(() => endpoint(path, id)).toThrow();
  });

  it.each([
    ['https://api.mendora.test', null],
    ['https://api.mendora.test:8443', null],
    ['http://localhost:8080', null],
    ['http://127.0.0.1:5173', null],
    ['http://[::1]:8080', null],
    ['https://api.mendora.test/', 'must not end with "/"'],
    ['https://api.mendora.test/api', 'must be an origin only'],
    ['http://api.mendora.test', 'must use https'],
    ['http://192.168.1.10', 'must use https'],
    ['api.mendora.test', 'is not an address'],
  ])('the base URL %s: %s', (url, problem) => {
    if (problem === null) {
      expect(originProblem(url)).toBeNull();
      setCurrentBaseUrl(url);
      expect(getCurrentBaseUrl()).toBe(url);
    } else {
      expect(originProblem(url)).toContain(problem);
      expect(() => setCurrentBaseUrl(url)).toThrow(problem);
      expect(getCurrentBaseUrl()).toBe(BASE);
    }
  });
});

describe('headers', () => {
  const form = new FormData();
  form.append('email', 'a@b.fr');

  it.each([
    [
      'JSON body, public',
      { method: 'POST', path: '/api/token/', auth: 'public', json: { email: 'a' } },
      true,
      false,
    ],
    [
      'JSON body, private',
      { method: 'PATCH', path: '/api/update_info/', auth: 'private', json: {} },
      true,
      true,
    ],
    ['no body, private', { method: 'GET', path: '/api/mycoupons/', auth: 'private' }, false, true],
    ['no body, public', { method: 'GET', path: '/api/brands/', auth: 'public' }, false, false],
    [
      'multipart, private',
      { method: 'POST', path: '/api/update_avatar/', auth: 'private', form },
      false,
      true,
    ],
    ['multipart, public', { method: 'POST', path: '/api/signup/', auth: 'public', form }, false, false],
  ] as const)('%s', async (_kind, req, json, auth) => {
    const calls = fakeFetch();
    await requestChecked(req);
    expect(calls).toHaveLength(1);
    const expected: Record<string, string> = {};
    if (json) expected['content-type'] = 'application/json';
    if (auth) expected.authorization = `JWT ${TOKEN}`;
    expect(calls[0].headers).toEqual(expected);
    expect(calls[0].method).toBe(req.method);
    expect(calls[0].url).toBe(`${BASE}${req.path}`);
  });

  it('writes "JWT", one space and the token; bodies as sent', async () => {
    setAccessTokenSource(() => 't');
    const calls = fakeFetch();
    await request2xx({ method: 'POST', path: '/api/answer_quiz/', auth: 'private', json: [{ answer: 'x' }] });
    await requestChecked({ method: 'POST', path: '/api/update_avatar/', auth: 'private', form });
    expect(calls[0].headers.authorization).toBe('JWT t');
    expect(calls[0].body).toBe('[{"answer":"x"}]');
    expect(calls[1].body).toBe(form);
  });

  it('reads the token when the request is made, not before', async () => {
    let token = 'old-token';
    setAccessTokenSource(() => token);
    const calls = fakeFetch();
    const req = { method: 'GET', path: '/api/quiz/', auth: 'private' } as const;
    token = 'new-token';
    await request2xx(req);
    expect(calls[0].headers.authorization).toBe('JWT new-token');
  });

  it.each([
    ['nobody signed in', () => null],
    ['an empty token', () => ''],
  ])('a private request with %s sends nothing and rejects', async (_case, source) => {
    setAccessTokenSource(source);
    const calls = fakeFetch();
    const error = await rejection(
      requestChecked({ method: 'POST', path: '/api/purchase/', id: 3, auth: 'private' }),
    );
    expect(error).toBeInstanceOf(NotSignedInError);
    expect(error.message).toBe('POST /api/purchase/3/: nobody is signed in');
    expect(calls).toHaveLength(0);
  });

  it('a public request needs nobody signed in', async () => {
    setAccessTokenSource(null);
    const calls = fakeFetch({ status: 200, body: '[]' });
    const answer = await request2xx({ method: 'GET', path: '/api/products/', id: 7, auth: 'public' });
    expect(answer.json()).toEqual([]);
    expect(calls[0].url).toBe(`${BASE}/api/products/7/`);
  });

  it('a token that cannot travel in a header fails without quoting it', async () => {
    setAccessTokenSource(() => `${TOKEN.slice(0, 20)}\n${TOKEN.slice(20)}`);
    const calls = fakeFetch();
    const error = await rejection(request2xx({ method: 'GET', path: '/api/quiz/', auth: 'private' }));
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect(error.message).not.toContain(TOKEN.slice(-12));
    expect(calls).toHaveLength(0);
  });
});

describe('answer conventions', () => {
  const req = { method: 'GET', path: '/api/coupons/', id: 7, auth: 'public' } as const;

  it('"checks status" hands over every answer, 404 included', async () => {
    fakeFetch({ status: 404, body: '{"detail": "Not found."}' });
    const answer = await requestChecked(req);
    expect(answer.status).toBe(404);
    expect(answer.text).toBe('{"detail": "Not found."}');
    expect(answer.json()).toEqual({ detail: 'Not found.' });
  });

  it('"checks status" decodes the body with the integer rule, and fails on an undecodable one', async () => {
    fakeFetch({ status: 200, body: '{"price": 5.0}' });
    expect((await requestChecked(req)).json()).toEqual({ price: new JsonDouble(5) });
    fakeFetch({ status: 200, body: '<html>oops</html>' });
    const answer = await requestChecked(req);
    expect(() => answer.json()).toThrow(JsonDecodeError);
  });

  it.each([
    [404, '{"detail": "Not found."}'],
    [500, ''],
    [199, '{}'],
    [300, '{}'],
  ])('"2xx only" rejects status %d like a network failure, without the body', async (status, body) => {
    fakeFetch({ status, body });
    const error = await rejection(request2xx(req));
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(status);
    expect(error.message).toBe(`GET /api/coupons/7/ answered with status ${status}`);
  });

  it.each([200, 201, 299])('"2xx only" resolves with a %d answer and its decoded body', async (status) => {
    fakeFetch({ status, body: '[{"id": 1}]' });
    const answer = await request2xx(req);
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual([{ id: 1 }]);
  });

  it('"2xx only" fails to decode an undecodable 2xx body', async () => {
    fakeFetch({ status: 200, body: '' });
    const answer = await request2xx(req);
    expect(() => answer.json()).toThrow(JsonDecodeError);
  });

  it.each([requestChecked, request2xx])(
    'a network failure rejects, once, without the token',
    async (send) => {
      const calls = fakeFetch(new TypeError(`fetch failed for JWT ${TOKEN}`));
      const error = await rejection(send({ method: 'GET', path: '/api/quiz/', auth: 'private' }));
      expect(error).toBeInstanceOf(HttpNetworkError);
      expect(error.message).toContain('GET /api/quiz/ failed: fetch failed');
      expect(error.message).not.toContain(TOKEN);
      expect(calls).toHaveLength(1);
    },
  );
});

describe('early answers', () => {
  const favourites = { method: 'GET', path: '/api/favorite_brands/', auth: 'private' } as const;

  it('one GET sent early answers every identical request until dropped, each with its own text', async () => {
    const calls = fakeFetch({ status: 200, body: '[1]' });
    sendEarly(favourites);
    sendEarly(favourites);
    expect(calls).toHaveLength(1);
    const taken = await Promise.all([
      request2xx(favourites),
      requestChecked(favourites),
      request2xx(favourites),
    ]);
    expect(taken.map((answer) => answer.json())).toEqual([[1], [1], [1]]);
    expect(calls).toHaveLength(1);

    dropEarlyRequests();
    await request2xx(favourites);
    expect(calls).toHaveLength(2);
  });

  it('is not taken by a request with another token, another method, or after the requests are reset', async () => {
    let token = 'first';
    setAccessTokenSource(() => token);
    const calls = fakeFetch();
    sendEarly(favourites);
    token = 'second';
    await request2xx(favourites);
    await request2xx({ ...favourites, method: 'POST', json: {} });
    expect(calls.map((call) => [call.method, call.headers.authorization])).toEqual([
      ['GET', 'JWT first'],
      ['GET', 'JWT second'],
      ['POST', 'JWT second'],
    ]);

    token = 'first';
    resetRequests();
    setCurrentBaseUrl(BASE);
    setAccessTokenSource(() => token);
    await request2xx(favourites);
    expect(calls).toHaveLength(4);
  });
});
