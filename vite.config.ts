import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { PUBLIC_STARTUP_REQUESTS } from './src/wiring/startup_requests.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The page asks for the public start-up answers and the onboarding picture itself, so that they
 * travel while the entry script downloads; the app's own requests then take the preloaded
 * answers. `crossorigin` gives them fetch's own mode and credentials, or they would not match.
 * They come after the entry and its CSS: a browser opens only six connections to one host over
 * HTTP/1.1, and the entry, the longest download, must not wait for one.
 */
function startupPreloads(baseUrl: string): Plugin {
  return {
    name: 'mendora-startup-preloads',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const tags = PUBLIC_STARTUP_REQUESTS.map((path) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: `${baseUrl}${path}` },
          injectTo: 'head' as const,
        }));
        const picture = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'asset' && file.originalFileNames.includes('src/assets/welcomescreen.svg'),
        );
        if (picture) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `/${picture.fileName}` } as never,
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

/**
 * V8 compiles a function the first time it runs: on a phone, the first tap that runs the
 * navigator's or a page's code paid for that inside the tap. This comment (read by V8 at the top
 * of a script) compiles every function of the chunk while the script streams in, off the main
 * thread. It goes in once the chunk is final, and the chunk's source map is shifted by its line.
 */
function compileEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'mendora-compile-eagerly',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          file.code = hint + file.code;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * The pictures of the object storage: under its setting when one is given, else the service's own
 * "/media/". Members' own pictures (avatars) are left out: they would outlive the member's sign-out
 * in the cache, their addresses readable in its database. Written into the service worker as
 * source, so it holds no outside name.
 */
function servicePictures(storageUrl: string | undefined) {
  if (storageUrl) return new RegExp(`^${storageUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!avatars/)`);
  return ({ url, request }: { url: URL; request: Request }) =>
    request.destination === 'image' &&
    url.origin === self.location.origin &&
    url.pathname.startsWith('/media/') &&
    !url.pathname.startsWith('/media/avatars/');
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      preact(),
      compileEagerly(),
      startupPreloads(env.VITE_BASE_URL ?? ''),
      // The app's own files, every chunk included, are kept by a service worker so that every page
      // opens offline. Of the service, only its pictures are cached: never an API answer or a token.
      VitePWA({
        injectRegister: false,
        registerType: 'autoUpdate',
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,webmanifest}'],
          // Only the app's own page and its shortcuts fall back to the cached shell; the service's
          // pages never do.
          navigateFallback: '/index.html',
          navigateFallbackAllowlist: [/^\/(\?open=(card|coupons))?$/, /^\/index\.html$/],
          // The service's pictures (logos, covers, banners) are kept for the next start and for
          // use with no network, in a cache of their own that stays small and goes stale.
          runtimeCaching: [
            {
              urlPattern: servicePictures(env.VITE_STORAGE_URL),
              handler: 'CacheFirst',
              options: {
                cacheName: 'mendora-pictures',
                expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: true,
          sourcemap: false,
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION || pkg.version),
    },
    build: {
      target: 'es2022',
      sourcemap: true,
      // The browsers the app runs in load module chunks ahead by themselves: no polyfill for it
      // in the first screen's code.
      modulePreload: { polyfill: false },
      // The end-to-end build adds the pages that show kit components alone.
      ...(mode === 'e2e'
        ? {
            outDir: 'dist-e2e',
            rollupOptions: { input: { main: 'index.html', kit: 'tests/e2e/fixtures/kit.html' } },
          }
        : {}),
    },
    test: {
      // The app's console lines are printed for a failed test only, so that its own stand out.
      // A test that checks a line captures the console itself (src/test/console.ts).
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'service',
            environment: 'node',
            include: ['service/**/*.test.ts'],
            // Sign-ins hash for real (scrypt): a test of the limits makes twenty of them, which a
            // loaded machine can stretch past the default 5 s.
            testTimeout: 20_000,
          },
        },
      ],
    },
  };
});
