// Build settings. Each comes from Vite's env (VITE_ prefix) with a working local default, and
// every one is checked at start: a wrong setting stops the app with the list of what is wrong.

import { originProblem } from './core/http';

/** Firebase project options; all five are set, or none (then the development push channel is used). */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Settings {
  /** The service origin: scheme and host (and port), no trailing slash. */
  baseUrl: string;
  /** The object-storage base address, ending in "/". */
  storageUrl: string;
  /** The default brand picture, a file under "category_images/" of the object storage. */
  defaultBrandImage: string;
  /** Firebase options, or null for the reference service's development push channel. */
  push: PushOptions | null;
  /** The installed application's version name. */
  appVersion: string;
}

export type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

const PUSH_KEYS: Record<keyof PushOptions, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
};

/**
 * Reads and checks the settings. `pageOrigin` is the origin the app was loaded from, the default
 * service origin (the reference service serves the client).
 */
export function readSettings(
  env: Env,
  pageOrigin: string,
  appVersion: string,
): { settings: Settings; problems: string[] } {
  const problems: string[] = [];

  const baseUrl = text(env, 'VITE_BASE_URL') || pageOrigin;
  const baseProblem = originProblem(baseUrl);
  if (baseProblem) problems.push(`VITE_BASE_URL "${baseUrl}" ${baseProblem}`);

  const storageUrl = text(env, 'VITE_STORAGE_URL') || `${baseUrl}/media/`;
  if (!storageUrl.endsWith('/')) problems.push(`VITE_STORAGE_URL "${storageUrl}" must end with "/"`);
  else if (!/^https?:\/\//.test(storageUrl))
    problems.push(`VITE_STORAGE_URL "${storageUrl}" is not an address`);

  const defaultBrandImage =
    text(env, 'VITE_DEFAULT_BRAND_IMAGE') || `${storageUrl}category_images/default_brand.png`;
  if (!defaultBrandImage.startsWith(`${storageUrl}category_images/`)) {
    problems.push(
      `VITE_DEFAULT_BRAND_IMAGE "${defaultBrandImage}" must be a file under "${storageUrl}category_images/"`,
    );
  }

  const pushValues = Object.fromEntries(
    Object.entries(PUSH_KEYS).map(([field, key]) => [field, text(env, key)]),
  ) as unknown as PushOptions;
  const missing = Object.entries(PUSH_KEYS).filter(([field]) => !pushValues[field as keyof PushOptions]);
  let push: PushOptions | null = null;
  if (missing.length === 0) push = pushValues;
  else if (missing.length < Object.keys(PUSH_KEYS).length) {
    problems.push(`Firebase options are incomplete: ${missing.map(([, key]) => key).join(', ')} missing`);
  }

  if (!appVersion) problems.push('the app version is empty');

  return { settings: { baseUrl, storageUrl, defaultBrandImage, push, appVersion }, problems };
}

let installed: Settings | null = null;

/** Keeps the checked settings for the whole run (called once by the entry). */
export function installSettings(settings: Settings): void {
  installed = settings;
}

/** The checked settings of this run. */
export function appSettings(): Settings {
  if (!installed) throw new Error('The settings are read before the app installed them');
  return installed;
}
