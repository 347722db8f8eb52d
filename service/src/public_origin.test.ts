/*
 * Checks which Host names the service accepts and which origin it writes into its answers. Each
 * test starts a service with its own settings and sends requests to full URLs, whose host part
 * plays the Host header. Accepted names are followed through to a logo address and a redirect,
 * since both are built from an origin; refused names must get 400 and leave no redirect behind.
 */
import { describe, expect, it } from 'vitest';
import { testService } from './test_support';

type Service = ReturnType<typeof testService>;

/** The first brand's logo and the cancel page's redirect, as answered to a request for `origin`. */
async function addressesFor(service: Service, origin: string) {
  const brands = await service.request(`${origin}/api/brands/`);
  const cancel = await service.request(`${origin}/api/subscribe/cancel/`, { method: 'POST' });
  // A refused request has no brand list to read, so the logo is null and the caller still gets the
  // status to compare.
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

  // Names are compared whole, so beginning with an accepted name is not enough.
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
    // The check also covers paths outside the API.
    expect((await service.request(`${origin}/`)).status).toBe(400);
  });

  it('gives way to the public origin, which its own name and the loopback names may reach', async () => {
    const service = testService({ publicUrl: 'https://club.example' });
    // A loopback request is let in, yet its answer still carries the public origin.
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
