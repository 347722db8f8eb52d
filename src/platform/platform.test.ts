import { describe, expect, it } from 'vitest';
import { createWebPlatform } from './platform';

describe('web platform', () => {
  it('serves the build version and a working encrypted store', async () => {
    const platform = createWebPlatform();
    expect(platform.installedVersion()).toBe(__APP_VERSION__);
    expect(platform.installedVersion()).toMatch(/\S/);
    await platform.store.write('user', '{"id":7}');
    expect(await platform.store.read('user')).toBe('{"id":7}');
    expect(['none', 'wifi', 'mobile', 'ethernet', 'bluetooth', 'vpn', 'other']).toContain(
      platform.connectivity.current(),
    );
  });
});
