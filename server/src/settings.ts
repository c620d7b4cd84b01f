import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { isOrigin } from './cors.ts';
import type { PictureLimits } from './media.ts';
import type { PasswordCheckLimits } from './sign-in.ts';
import { userNameKey } from './validation.ts';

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
  /** The largest picture an upload may declare: the app's own are at most 2,000 pixels a side. */
  picture_limits: PictureLimits;
  /**
   * Behind a reverse proxy: the proxies whose X-Forwarded-For/-Host/-Proto are believed, by
   * address or network, or as a number of hops in front of the backend.
   */
  trust_proxy: TrustProxy;
  /**
   * How long a client may take to send a request's headers, the whole request, and how long an
   * idle kept-alive connection stays open (seconds); how many connections may be open at once.
   */
  connections: {
    headers_timeout_seconds: number;
    request_timeout_seconds: number;
    keep_alive_timeout_seconds: number;
    max_connections: number;
  };
  /** Password checks running at once and waiting, in all and for one client address. */
  password_checks: PasswordCheckLimits;
  /**
   * The Firebase project whose phone sign-ins may reset a password; their tokens must carry
   * Google's signature unless the backend was started in emulator mode (`--auth-emulator`).
   */
  phone_verification: { project_id: string };
  /**
   * Origins whose pages may call the API (the phone shells', the dev server's), and whether
   * their requests may carry `Idempotency-Key` beside the default request headers.
   */
  cors: { allowed_origins: string[]; allow_idempotency_key: boolean };
}

/** `false`: nobody's; a list of addresses or networks ("10.0.0.0/8"); a number of hops. */
export type TrustProxy = false | string[] | number;

// proxy-addr's names for the loopback, link-local and unique-local ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (!family || rest.length) return false;
  return (
    bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
  );
}

/** The setting as it stands, or as given on the command line ("false", "2", "127.0.0.1,10.0.0.0/8"). */
export function checkTrustProxy(value: unknown): TrustProxy {
  if (typeof value === 'string') {
    const text = value.trim();
    value = /^\d+$/.test(text) ? Number(text) : text === 'false' ? false : text.split(',');
  }
  if (value === false || value === 0) return false;
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((entry) => typeof entry === 'string' && isProxyAddress(entry.trim()))
  )
    return value.map((entry: string) => entry.trim());
  // `true` would believe whatever any client writes in X-Forwarded-For.
  throw new Error(
    "settings: trust_proxy must be false, the proxies' addresses or networks, or a number of hops",
  );
}

/** "host:port" of the Auth emulator. */
export const EMULATOR_HOST = /^[\w.-]+:\d{1,5}$/;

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

const PICTURE_LIMITS: PictureLimits = { max_pixels: 40_000_000, max_side: 8_000 };

function positiveNumber(value: unknown, name: string): number {
  if (typeof value !== 'number' || !(value > 0) || !Number.isFinite(value)) {
    throw new Error(`settings: ${name} must be a number above 0`);
  }
  return value;
}

function connectionLimits(connections: unknown): Settings['connections'] {
  if (!isObject(connections)) throw new Error('settings: connections must be an object');
  const seconds = (key: string) => positiveNumber(connections[key], `connections.${key}`);
  const limits = {
    headers_timeout_seconds: seconds('headers_timeout_seconds'),
    request_timeout_seconds: seconds('request_timeout_seconds'),
    keep_alive_timeout_seconds: seconds('keep_alive_timeout_seconds'),
    max_connections: positiveInteger(connections['max_connections'], 'connections.max_connections'),
  };
  if (limits.headers_timeout_seconds > limits.request_timeout_seconds)
    throw new Error(
      'settings: connections.headers_timeout_seconds cannot exceed the request timeout',
    );
  return limits;
}

function passwordChecks(checks: Json): PasswordCheckLimits {
  const limit = (key: keyof PasswordCheckLimits) =>
    positiveInteger(checks[key], `password_checks.${key}`);
  const limits = {
    concurrency: limit('concurrency'),
    queue_size: limit('queue_size'),
    client_concurrency: limit('client_concurrency'),
    client_queue_size: limit('client_queue_size'),
  };
  if (
    limits.client_concurrency > limits.concurrency ||
    limits.client_queue_size > limits.queue_size
  )
    throw new Error("settings: a client's share of password_checks cannot exceed the whole");
  return limits;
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
  if (new Set(demo_sellers.map((entry) => userNameKey(entry.username))).size < demo_sellers.length)
    throw new Error('settings: demo_sellers must have different user names, whatever their case');
  const clientService = raw['client_service'];
  if (typeof clientService !== 'string') throw new Error('settings: client_service must be a text');
  const throttle = raw['login_throttle'];
  if (!isObject(throttle)) throw new Error('settings: login_throttle must be an object');
  const checks = raw['password_checks'];
  if (!isObject(checks)) throw new Error('settings: password_checks must be an object');
  const pictures = raw['picture_limits'] ?? PICTURE_LIMITS;
  if (!isObject(pictures)) throw new Error('settings: picture_limits must be an object');
  const phone = raw['phone_verification'];
  if (!isObject(phone) || typeof phone['project_id'] !== 'string' || !phone['project_id'])
    throw new Error('settings: phone_verification.project_id must be a text');
  // Unsigned tokens are accepted only when the command that starts the backend asks for them.
  if ((phone['emulator_host'] ?? null) !== null)
    throw new Error(
      'settings: phone_verification.emulator_host is not read: emulator mode is turned on by --auth-emulator HOST:PORT',
    );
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
    picture_limits: {
      max_pixels: positiveInteger(
        pictures['max_pixels'] ?? PICTURE_LIMITS.max_pixels,
        'picture_limits.max_pixels',
      ),
      max_side: positiveInteger(
        pictures['max_side'] ?? PICTURE_LIMITS.max_side,
        'picture_limits.max_side',
      ),
    },
    trust_proxy: checkTrustProxy(raw['trust_proxy']),
    connections: connectionLimits(raw['connections']),
    password_checks: passwordChecks(checks),
    phone_verification: { project_id: phone['project_id'] },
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
  return checkSettings(raw);
}
