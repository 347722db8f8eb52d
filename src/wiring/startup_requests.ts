/**
 * The public start-up requests, in the order start-up handles their answers. The page's preload
 * links send them (vite.config.ts writes the links) and start-up takes their answers.
 */
export const PUBLIC_STARTUP_REQUESTS = [
  '/api/bottom_banners/',
  '/api/top_banners/',
  '/api/brands/',
  '/api/categories/',
  '/api/app_version/',
] as const;
