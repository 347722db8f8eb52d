/*
 * Checks which Host names the service answers to and which origin it then writes into logo
 * addresses and redirects. Most cases hand requests straight to a service from `testService`; the
 * last one starts a listening server and speaks to it over a socket, because the real port matters
 * there. The catalogue module is wrapped so that each build of the brand list leaves its base in
 * `built`, which is shared by the whole file and therefore emptied right before the measured
 * requests.
 */
import { rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import type * as catalogue from './catalogue';
import { startServer } from './server';
import { seededDataDir, TEST_SECRET, testService } from './test_support';

// How often the brand list is built, to show which origins' lists are kept.
const built = vi.hoisted(() => ({ bases: [] as string[] }));
// Vitest lifts this call above the imports, so the server loads the wrapped module. That is also
// why `built` comes from `vi.hoisted`: an ordinary constant would not be initialised yet.
vi.mock('./catalogue', async (original) => {
  const actual = await original<typeof catalogue>();
  return {
    ...actual,
    brandListText: (...args: Parameters<typeof actual.brandListText>) => {
      built.bases.push(args[1]);
      return actual.brandListText(...args);
    },
  };
});

/** A GET over the socket with a Host of our choosing, which fetch does not allow. */
function getWithHost(url: string, path: string, host: string): Promise<number> {
  return new Promise((done, fail) => {
    const request = httpRequest(`${url}${path}`, { headers: { Host: host } }, (response) => {
      // An unread body would hold back 'end', and the promise would never settle.
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
    });
    request.on('error', fail);
    request.end();
  });
}

type Service = ReturnType<typeof testService>;

/** The first brand's logo and the cancel page's redirect, as answered to a request for `origin`. */
async function addressesFor(service: Service, origin: string) {
  const brands = await service.request(`${origin}/api/brands/`);
  const cancel = await service.request(`${origin}/api/subscribe/cancel/`, { method: 'POST' });
  // A refused list has no brand to read, so its logo is null instead of a parsing failure.
  return {
    status: brands.status,
    logo: brands.status === 200 ? (await brands.json())[0].logo : null,
    link: cancel.headers.get('Location'),
  };
}

describe('the Host of a request', () => {
  it.each([
    ['localhost', 'http://localhost'],
    ['127.0.0.1 on another port', 'http://127.0.0.1:9000'],
    ['[::1]', 'http://[::1]:8080'],
    ['the listening address', 'http://192.168.1.20:8080'],
  ])('names the addresses of the answer when it is %s', async (_why, origin) => {
    const service = testService({ host: '192.168.1.20' });
    expect(await addressesFor(service, origin)).toEqual({
      status: 200,
      logo: `${origin}/media/brands/1/logo.svg`,
      link: `${origin}/api/subscribe/payment_failed/?raison=annulee`,
    });
  });

  it.each([
    ['a name of someone else', 'http://evil.example'],
    ['a name that starts like loopback', 'http://127.0.0.1.evil.example'],
    ['a name that starts with localhost', 'http://localhost.evil.example:8080'],
    ['another address of the machine', 'http://10.0.0.7:8080'],
  ])('is refused with 400 when it is %s, and nothing is written with it', async (_why, origin) => {
    const service = testService({ host: '192.168.1.20' });
    const brands = await service.request(`${origin}/api/brands/`);
    expect(brands.status).toBe(400);
    expect(await brands.json()).toEqual({ detail: expect.any(String) });
    const cancel = await service.request(`${origin}/api/subscribe/cancel/`, { method: 'POST' });
    expect(cancel.status).toBe(400);
    expect(cancel.headers.get('Location')).toBeNull();
    expect((await service.request(`${origin}/`)).status).toBe(400);
  });

  it('gives way to the public origin, which its own name and the loopback names may reach', async () => {
    const service = testService({ publicUrl: 'https://club.example' });
    // Loopback is let in here too, but the answer carries the public origin for both.
    for (const origin of ['https://club.example', 'http://127.0.0.1:8080']) {
      expect(await addressesFor(service, origin)).toEqual({
        status: 200,
        logo: 'https://club.example/media/brands/1/logo.svg',
        link: 'https://club.example/api/subscribe/payment_failed/?raison=annulee',
      });
    }
    expect((await service.request('http://evil.example/api/brands/')).status).toBe(400);
  });

  it('on a service listening on every address, is believed only for the loopback names', async () => {
    const service = testService({ host: '0.0.0.0' });
    expect((await service.request('http://localhost:8080/api/brands/')).status).toBe(200);
    expect((await service.request('http://0.0.0.0:8080/api/brands/')).status).toBe(400);
    expect((await service.request('http://192.168.1.20:8080/api/brands/')).status).toBe(400);
  });
});

describe('the kept brand list', () => {
  it('is kept for the names on the port the service listens on, whatever other ports a Host names', async () => {
    const dataDir = seededDataDir();
    const running = await startServer({
      dataDir,
      settings: { jwtSecret: TEST_SECRET },
      log: () => {},
    });
    try {
      const port = new URL(running.url).port;
      const own = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
      for (const host of own) expect(await getWithHost(running.url, '/api/brands/', host)).toBe(200);
      // Eight foreign ports are answered as well; none of them may displace the lists kept for the
      // three names above.
      for (let other = 1; other <= 8; other++)
        expect(await getWithHost(running.url, '/api/brands/', `127.0.0.1:${other}`)).toBe(200);
      built.bases.length = 0;
      for (const host of own) expect(await getWithHost(running.url, '/api/brands/', host)).toBe(200);
      // No build at all means that the three answers came from the lists made in the first round.
      expect(built.bases).toEqual([]);
    } finally {
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
