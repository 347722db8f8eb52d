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
  /** Versions published on "/api/app_version/". */
  androidVersion: string;
  iosVersion: string;
  /** Origin used in picture addresses; when empty, the origin each request came to. */
  publicUrl: string;
  /** Seconds a sign-in's session lasts, whatever its refreshes. */
  sessionLifetime: number;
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
  androidVersion: '1.0.0',
  iosVersion: '1.0.0',
  publicUrl: '',
  sessionLifetime: 30 * 24 * 3600,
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
    androidVersion: text('MENDORA_ANDROID_VERSION', defaultSettings.androidVersion),
    iosVersion: text('MENDORA_IOS_VERSION', defaultSettings.iosVersion),
    publicUrl,
    sessionLifetime: positiveInteger(
      env,
      'MENDORA_SESSION_LIFETIME',
      defaultSettings.sessionLifetime,
      problems,
    ),
  };
  return { settings, problems };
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
