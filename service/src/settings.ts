// Service settings, read once at start from MENDORA_* environment variables.
import { fileURLToPath } from 'node:url';

export interface ServiceSettings {
  /** Address to listen on; loopback by default. */
  host: string;
  port: number;
  /** Folder of the database, the pictures, the uploads and the development mail. */
  dataDir: string;
  /** HS256 secret; when empty, one is generated in the data folder on first start. */
  jwtSecret: string;
  /** Access token lifetime, in seconds. */
  accessTokenLifetime: number;
  /** Refresh token lifetime, in seconds. */
  refreshTokenLifetime: number;
  /** The demo member created with the seeded catalogue. */
  demoEmail: string;
  demoPassword: string;
  /** Origins other than the service's that the built app reaches (its base URL, its storage). */
  clientOrigins: string[];
  /** The app's development server, allowed to call the API in development only (`isDevelopment`). */
  devOrigins: string[];
  /** The app was built with the Firebase options, so its pages call Firebase for push tokens. */
  clientFirebase: boolean;
  /** Event streams of the development push channel open at once. */
  pushMaxStreams: number;
  /** Development push devices kept that no member has signed in on yet. */
  pushMaxPendingDevices: number;
  /** Event streams of the development push channel open at once from one client address. */
  pushMaxStreamsPerClient: number;
  /** Development push devices kept that one client address registered and no member signed in on. */
  pushMaxPendingDevicesPerClient: number;
  /** Versions published on "/api/app_version/". */
  androidVersion: string;
  iosVersion: string;
  /** Origin used in picture addresses; when empty, the origin each request came to. */
  publicUrl: string;
  /** Seconds a sign-in's session lasts, whatever its refreshes. */
  sessionLifetime: number;
  /** Wrong passwords per account and client address: after COUNT, waits of SECONDS, doubling. */
  signInPairLimit: Limit;
  /** Wrong passwords per account, from client addresses it has not signed in from. */
  signInAccountLimit: Limit;
  /** Wrong passwords per client address, on accounts that have not signed in from it. */
  signInClientLimit: Limit;
  /** Wrong passwords per network (/24, IPv6 /48), on accounts that have not signed in from there. */
  signInNetworkLimit: Limit;
  /** Wrong passwords from a device that signed the account in before (its device cookie). */
  signInDeviceLimit: Limit;
  /** Password reset requests per e-mail and client address: growing waits. */
  resetPairLimit: Limit;
  /** Password reset requests per e-mail address, from any client: growing waits. */
  resetAccountLimit: Limit;
  /** Password reset requests per client address: growing waits. */
  resetClientLimit: Limit;
  /** Wrong reset codes per account, whichever code they were meant for. */
  resetCodeLimit: Limit;
  /** Refreshes per session. */
  refreshLimit: Limit;
  /** Avatar uploads per member. */
  avatarLimit: Limit;
  /** Sign-up requests per client address. */
  signUpClientLimit: Limit;
  /** Password hashes computed at once; the rest wait, leaving the thread pool to the files. */
  hashConcurrency: number;
  /** Strangers' password checks that may wait for a hash; one more gets 503. */
  hashQueueLimit: number;
  /** The built app's source maps are served (development); otherwise they are 404. */
  serveSourceMaps: boolean;
  /** Behind a reverse proxy: the client address is the last X-Forwarded-For entry. */
  trustProxy: boolean;
}

/** At most `count` events in a window of `seconds` that opens with the first of them. */
export interface Limit {
  count: number;
  seconds: number;
}

const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data', import.meta.url));

export const defaultSettings: ServiceSettings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: DEFAULT_DATA_DIR,
  jwtSecret: '',
  accessTokenLifetime: 15 * 60,
  refreshTokenLifetime: 7 * 24 * 3600,
  demoEmail: 'demo@mendora.fr',
  demoPassword: 'mendora-demo',
  clientOrigins: [],
  devOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
  clientFirebase: false,
  pushMaxStreams: 100,
  pushMaxPendingDevices: 1000,
  pushMaxStreamsPerClient: 10,
  pushMaxPendingDevicesPerClient: 20,
  androidVersion: '1.0.0',
  iosVersion: '1.0.0',
  publicUrl: '',
  sessionLifetime: 30 * 24 * 3600,
  signInPairLimit: { count: 10, seconds: 15 * 60 },
  signInAccountLimit: { count: 30, seconds: 15 * 60 },
  signInClientLimit: { count: 100, seconds: 15 * 60 },
  signInNetworkLimit: { count: 100, seconds: 15 * 60 },
  signInDeviceLimit: { count: 10, seconds: 15 * 60 },
  resetPairLimit: { count: 3, seconds: 3600 },
  resetAccountLimit: { count: 10, seconds: 3600 },
  resetClientLimit: { count: 20, seconds: 3600 },
  resetCodeLimit: { count: 10, seconds: 3600 },
  refreshLimit: { count: 20, seconds: 15 * 60 },
  avatarLimit: { count: 20, seconds: 3600 },
  signUpClientLimit: { count: 20, seconds: 3600 },
  hashConcurrency: 2,
  hashQueueLimit: 20,
  serveSourceMaps: false,
  trustProxy: false,
};

type Env = Record<string, string | undefined>;

function positiveInteger(env: Env, key: string, fallback: number, problems: string[]): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) {
    problems.push(`${key} must be a positive whole number, not "${raw}"`);
    return fallback;
  }
  return Number(raw);
}

/** "COUNT/SECONDS", both positive whole numbers. */
function limit(env: Env, key: string, fallback: Limit, problems: string[]): Limit {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const match = /^(\d+)\/(\d+)$/.exec(raw);
  if (!match || Number(match[1]) <= 0 || Number(match[2]) <= 0) {
    problems.push(`${key} must be COUNT/SECONDS such as 10/900, not "${raw}"`);
    return fallback;
  }
  return { count: Number(match[1]), seconds: Number(match[2]) };
}

function flag(env: Env, key: string, fallback: boolean, problems: string[]): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  problems.push(`${key} must be true or false, not "${raw}"`);
  return fallback;
}

/** Reads the settings; `problems` lists every bad value, so start-up can refuse them all at once. */
export function readSettings(env: Env = process.env): { settings: ServiceSettings; problems: string[] } {
  const problems: string[] = [];
  const text = (key: string, fallback: string) => env[key]?.trim() || fallback;

  const port = positiveInteger(env, 'MENDORA_PORT', defaultSettings.port, problems);
  if (port > 65535) problems.push(`MENDORA_PORT must be at most 65535, not ${port}`);

  const jwtSecret = env.MENDORA_JWT_SECRET ?? '';
  if (jwtSecret && jwtSecret.length < 32)
    problems.push('MENDORA_JWT_SECRET must be at least 32 characters long');

  const publicUrl = text('MENDORA_PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    problems.push(`MENDORA_PUBLIC_URL must be an origin such as https://club.example, not "${publicUrl}"`);
  }
  const origins = (key: string, fallback: string[]) => {
    const raw = env[key]?.trim();
    if (!raw) return fallback;
    const list = raw
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((origin) => origin.replace(/\/+$/, ''));
    for (const origin of list.filter((o) => !/^https?:\/\/[^/]+$/.test(o))) {
      problems.push(`${key} holds "${origin}", which is not an origin such as https://api.example`);
    }
    return list;
  };
  const clientOrigins = origins('MENDORA_CLIENT_ORIGINS', []);
  const devOrigins = origins('MENDORA_DEV_ORIGINS', defaultSettings.devOrigins);

  const demoEmail = text('MENDORA_DEMO_EMAIL', defaultSettings.demoEmail).toLowerCase();
  if (!EMAIL_PATTERN.test(demoEmail))
    problems.push(`MENDORA_DEMO_EMAIL "${demoEmail}" is not an e-mail address`);
  const demoPassword = env.MENDORA_DEMO_PASSWORD || defaultSettings.demoPassword;
  const passwordProblem = passwordRuleProblem(demoPassword);
  if (passwordProblem) problems.push(`MENDORA_DEMO_PASSWORD: ${passwordProblem}`);

  const settings: ServiceSettings = {
    host: text('MENDORA_HOST', defaultSettings.host),
    port,
    dataDir: text('MENDORA_DATA_DIR', defaultSettings.dataDir),
    jwtSecret,
    accessTokenLifetime: positiveInteger(
      env,
      'MENDORA_ACCESS_TOKEN_LIFETIME',
      defaultSettings.accessTokenLifetime,
      problems,
    ),
    refreshTokenLifetime: positiveInteger(
      env,
      'MENDORA_REFRESH_TOKEN_LIFETIME',
      defaultSettings.refreshTokenLifetime,
      problems,
    ),
    demoEmail,
    demoPassword,
    clientOrigins,
    devOrigins,
    clientFirebase: flag(env, 'MENDORA_CLIENT_FIREBASE', defaultSettings.clientFirebase, problems),
    pushMaxStreams: positiveInteger(
      env,
      'MENDORA_PUSH_MAX_STREAMS',
      defaultSettings.pushMaxStreams,
      problems,
    ),
    pushMaxPendingDevices: positiveInteger(
      env,
      'MENDORA_PUSH_MAX_PENDING_DEVICES',
      defaultSettings.pushMaxPendingDevices,
      problems,
    ),
    pushMaxStreamsPerClient: positiveInteger(
      env,
      'MENDORA_PUSH_MAX_STREAMS_PER_CLIENT',
      defaultSettings.pushMaxStreamsPerClient,
      problems,
    ),
    pushMaxPendingDevicesPerClient: positiveInteger(
      env,
      'MENDORA_PUSH_MAX_PENDING_DEVICES_PER_CLIENT',
      defaultSettings.pushMaxPendingDevicesPerClient,
      problems,
    ),
    androidVersion: text('MENDORA_ANDROID_VERSION', defaultSettings.androidVersion),
    iosVersion: text('MENDORA_IOS_VERSION', defaultSettings.iosVersion),
    publicUrl,
    sessionLifetime: positiveInteger(
      env,
      'MENDORA_SESSION_LIFETIME',
      defaultSettings.sessionLifetime,
      problems,
    ),
    signInPairLimit: limit(env, 'MENDORA_SIGNIN_PAIR_LIMIT', defaultSettings.signInPairLimit, problems),
    signInAccountLimit: limit(
      env,
      'MENDORA_SIGNIN_ACCOUNT_LIMIT',
      defaultSettings.signInAccountLimit,
      problems,
    ),
    signInClientLimit: limit(env, 'MENDORA_SIGNIN_CLIENT_LIMIT', defaultSettings.signInClientLimit, problems),
    signInNetworkLimit: limit(
      env,
      'MENDORA_SIGNIN_NETWORK_LIMIT',
      defaultSettings.signInNetworkLimit,
      problems,
    ),
    signInDeviceLimit: limit(env, 'MENDORA_SIGNIN_DEVICE_LIMIT', defaultSettings.signInDeviceLimit, problems),
    resetPairLimit: limit(env, 'MENDORA_RESET_PAIR_LIMIT', defaultSettings.resetPairLimit, problems),
    resetAccountLimit: limit(env, 'MENDORA_RESET_ACCOUNT_LIMIT', defaultSettings.resetAccountLimit, problems),
    resetClientLimit: limit(env, 'MENDORA_RESET_CLIENT_LIMIT', defaultSettings.resetClientLimit, problems),
    resetCodeLimit: limit(env, 'MENDORA_RESET_CODE_LIMIT', defaultSettings.resetCodeLimit, problems),
    refreshLimit: limit(env, 'MENDORA_REFRESH_LIMIT', defaultSettings.refreshLimit, problems),
    avatarLimit: limit(env, 'MENDORA_AVATAR_LIMIT', defaultSettings.avatarLimit, problems),
    signUpClientLimit: limit(env, 'MENDORA_SIGNUP_CLIENT_LIMIT', defaultSettings.signUpClientLimit, problems),
    hashConcurrency: positiveInteger(
      env,
      'MENDORA_HASH_CONCURRENCY',
      defaultSettings.hashConcurrency,
      problems,
    ),
    hashQueueLimit: positiveInteger(env, 'MENDORA_HASH_QUEUE', defaultSettings.hashQueueLimit, problems),
    serveSourceMaps: flag(env, 'MENDORA_SERVE_SOURCE_MAPS', defaultSettings.serveSourceMaps, problems),
    trustProxy: flag(env, 'MENDORA_TRUST_PROXY', defaultSettings.trustProxy, problems),
  };
  return { settings, problems };
}

/**
 * A service only this machine reaches, with no public origin, is a development one: the app's
 * development server may call its API.
 */
export function isDevelopment(settings: ServiceSettings): boolean {
  const host = settings.host.replace(/^\[|\]$/g, '');
  return !settings.publicUrl && (host === 'localhost' || host === '::1' || /^127\./.test(host));
}

/** The e-mail pattern the client checks too. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** Why a new password is refused, or null: the rule the registration form applies. */
export function passwordRuleProblem(password: string): string | null {
  if (password.length < 8 || !/[a-zA-Z]/.test(password)) {
    return 'le mot de passe doit contenir au moins 8 caractères, dont une lettre.';
  }
  if (password.length > 128) return 'le mot de passe ne doit pas dépasser 128 caractères.';
  return null;
}
