import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isOrigin } from './cors.ts';

export interface SellerAccount {
  username: string;
  password: string;
}

export interface Settings {
  /** Accounts created when a database is seeded; the first one owns the demo shop. */
  demo_sellers: SellerAccount[];
  token_lifetime_seconds: number;
  /** Customer-service number without its country code. */
  client_service: string;
  login_throttle: { max_failures: number; window_seconds: number };
  max_pictures_per_product: number;
  /** Behind a reverse proxy: its X-Forwarded-For/-Host/-Proto headers are believed. */
  trust_proxy: boolean;
  /** Password checks running at once, and how many may wait for their turn. */
  password_checks: { concurrency: number; queue_size: number };
  /**
   * The Firebase project whose phone sign-ins may reset a password. With `emulator_host`
   * ("host:port") its tokens are the Auth emulator's, which are unsigned: development only.
   * Without it they must carry Google's signature.
   */
  phone_verification: { project_id: string; emulator_host: string | null };
  /**
   * Origins whose pages may call the API (the phone shells', the dev server's), and whether
   * their requests may carry `Idempotency-Key` beside the default request headers.
   */
  cors: { allowed_origins: string[]; allow_idempotency_key: boolean };
}

export const SERVER_DIR = path.resolve(import.meta.dirname, '..');

type Json = { [key: string]: unknown };

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Objects merge key by key; anything else in the override replaces the base value. */
function merge(base: unknown, override: unknown): unknown {
  if (!isObject(base) || !isObject(override)) return override;
  const out: Json = { ...base };
  for (const [key, value] of Object.entries(override)) out[key] = merge(base[key], value);
  return out;
}

function positiveInteger(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new Error(`settings: ${name} must be a whole number of at least 1`);
  }
  return value;
}

export function checkSettings(raw: unknown): Settings {
  if (!isObject(raw)) throw new Error('settings: expected a JSON object');
  const sellers = raw['demo_sellers'];
  if (!Array.isArray(sellers) || sellers.length < 2) {
    throw new Error('settings: demo_sellers must list two accounts');
  }
  const demo_sellers = sellers.map((entry, i) => {
    if (
      !isObject(entry) ||
      typeof entry['username'] !== 'string' ||
      typeof entry['password'] !== 'string' ||
      !entry['username'] ||
      !entry['password']
    ) {
      throw new Error(`settings: demo_sellers[${i}] needs a username and a password`);
    }
    return { username: entry['username'], password: entry['password'] };
  });
  const clientService = raw['client_service'];
  if (typeof clientService !== 'string') throw new Error('settings: client_service must be a text');
  const throttle = raw['login_throttle'];
  if (!isObject(throttle)) throw new Error('settings: login_throttle must be an object');
  if (typeof raw['trust_proxy'] !== 'boolean')
    throw new Error('settings: trust_proxy must be true or false');
  const checks = raw['password_checks'];
  if (!isObject(checks)) throw new Error('settings: password_checks must be an object');
  const phone = raw['phone_verification'];
  if (!isObject(phone) || typeof phone['project_id'] !== 'string' || !phone['project_id'])
    throw new Error('settings: phone_verification.project_id must be a text');
  const emulator = phone['emulator_host'] ?? null;
  if (emulator !== null && (typeof emulator !== 'string' || !/^[\w.-]+:\d{1,5}$/.test(emulator)))
    throw new Error('settings: phone_verification.emulator_host must be "host:port" or null');
  const cors = raw['cors'];
  if (!isObject(cors)) throw new Error('settings: cors must be an object');
  const origins = cors['allowed_origins'];
  if (!Array.isArray(origins) || !origins.every((o) => typeof o === 'string' && isOrigin(o)))
    throw new Error('settings: cors.allowed_origins must list origins ("scheme://host[:port]")');
  if (typeof cors['allow_idempotency_key'] !== 'boolean')
    throw new Error('settings: cors.allow_idempotency_key must be true or false');
  return {
    demo_sellers,
    token_lifetime_seconds: positiveInteger(
      raw['token_lifetime_seconds'],
      'token_lifetime_seconds',
    ),
    client_service: clientService,
    login_throttle: {
      max_failures: positiveInteger(throttle['max_failures'], 'login_throttle.max_failures'),
      window_seconds: positiveInteger(throttle['window_seconds'], 'login_throttle.window_seconds'),
    },
    max_pictures_per_product: positiveInteger(
      raw['max_pictures_per_product'],
      'max_pictures_per_product',
    ),
    trust_proxy: raw['trust_proxy'],
    password_checks: {
      concurrency: positiveInteger(checks['concurrency'], 'password_checks.concurrency'),
      queue_size: positiveInteger(checks['queue_size'], 'password_checks.queue_size'),
    },
    phone_verification: { project_id: phone['project_id'], emulator_host: emulator },
    cors: { allowed_origins: origins, allow_idempotency_key: cors['allow_idempotency_key'] },
  };
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`settings: cannot read ${file}: ${(error as Error).message}`);
  }
}

/** The committed settings (or ORVESSA_SETTINGS), overridden by a git-ignored settings.local.json. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const file = env['ORVESSA_SETTINGS']
    ? path.resolve(env['ORVESSA_SETTINGS'])
    : path.join(SERVER_DIR, 'settings.json');
  let raw = readJson(file);
  const local = path.join(SERVER_DIR, 'settings.local.json');
  if (existsSync(local)) raw = merge(raw, readJson(local));
  // The browser tests run their own emulator beside a developer's.
  const emulator = env['ORVESSA_AUTH_EMULATOR'];
  if (emulator) raw = merge(raw, { phone_verification: { emulator_host: emulator } });
  return checkSettings(raw);
}
