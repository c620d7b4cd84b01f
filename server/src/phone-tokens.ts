// Identity tokens of Firebase Authentication's phone sign-in, checked before a password reset.
import { verify as verifySignature } from 'node:crypto';

export interface VerifiedPhone {
  /** As the service gives it (international form, "+213…"). */
  phone: string;
  /** Names the token (its account and issue time), so that it can be used once. */
  tokenId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export type PhoneTokenCheck = (idToken: string) => Promise<VerifiedPhone>;

/** The service issues tokens for an hour; clocks may differ by a minute. */
const TOKEN_LIFE_SECONDS = 3600;
const CLOCK_SKEW_SECONDS = 60;

/** The token is not one the service issued for a phone sign-in of this project, or it expired. */
export class InvalidPhoneToken extends Error {}
/** The service could not be asked. */
export class PhoneServiceUnavailable extends Error {}

interface Claims {
  aud?: unknown;
  iss?: unknown;
  sub?: unknown;
  exp?: unknown;
  iat?: unknown;
  phone_number?: unknown;
  firebase?: { sign_in_provider?: unknown };
}

function decode(idToken: string): { header: { alg?: unknown; kid?: unknown }; claims: Claims } {
  const parts = idToken.split('.');
  if (parts.length !== 3) throw new InvalidPhoneToken('not a JWT');
  try {
    const [header, claims] = parts
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')));
    return { header, claims };
  } catch {
    throw new InvalidPhoneToken('unreadable JWT');
  }
}

/** The claims every accepted token carries, whoever signed it, within the service's token life. */
function checkClaims(claims: Claims, projectId: string, nowMs: number): VerifiedPhone {
  const now = nowMs / 1000;
  const { sub, exp, iat, phone_number } = claims;
  const ok =
    claims.aud === projectId &&
    claims.iss === `https://securetoken.google.com/${projectId}` &&
    typeof sub === 'string' &&
    sub !== '' &&
    typeof exp === 'number' &&
    typeof iat === 'number' &&
    exp > now &&
    iat <= now + CLOCK_SKEW_SECONDS &&
    exp - iat <= TOKEN_LIFE_SECONDS &&
    exp <= now + TOKEN_LIFE_SECONDS + CLOCK_SKEW_SECONDS &&
    claims.firebase?.sign_in_provider === 'phone' &&
    typeof phone_number === 'string';
  if (!ok) throw new InvalidPhoneToken('claims refused');
  return { phone: phone_number, tokenId: `${sub} ${iat}`, expiresAt: exp * 1000 };
}

/**
 * Emulator mode: its tokens are unsigned, so each one is also looked up in the emulator,
 * which answers only for tokens it issued; the number is the one it holds for that account.
 */
export function emulatorCheck(host: string, projectId: string, now: () => number): PhoneTokenCheck {
  return async (idToken) => {
    const { header, claims } = decode(idToken);
    if (header.alg !== 'none') throw new InvalidPhoneToken('not an emulator token');
    const verified = checkClaims(claims, projectId, now());
    let reply: Response;
    try {
      // Looked up as the app would, with a key: an owner's lookup ignores the token.
      reply = await fetch(
        `http://${host}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=emulator`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken }),
          signal: AbortSignal.timeout(5000),
        },
      );
    } catch {
      throw new PhoneServiceUnavailable('emulator unreachable');
    }
    if (!reply.ok) throw new InvalidPhoneToken('emulator refused the token');
    const { users } = (await reply.json()) as {
      users?: { localId?: string; phoneNumber?: string }[];
    };
    const user = users?.[0];
    if (!user || user.localId !== claims.sub || user.phoneNumber !== verified.phone)
      throw new InvalidPhoneToken('emulator holds another account');
    return verified;
  };
}

/** Google's public keys by key id, PEM certificates; `maxAgeMs` says how long they hold. */
export type KeySource = () => Promise<{ keys: Record<string, string>; maxAgeMs: number }>;

const GOOGLE_KEYS =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

export const googleKeys: KeySource = async () => {
  let reply: Response;
  try {
    reply = await fetch(GOOGLE_KEYS, { signal: AbortSignal.timeout(5000) });
  } catch {
    throw new PhoneServiceUnavailable('public keys unreachable');
  }
  if (!reply.ok) throw new PhoneServiceUnavailable(`public keys: ${reply.status}`);
  const maxAge = /max-age=(\d+)/.exec(reply.headers.get('cache-control') ?? '');
  return {
    keys: (await reply.json()) as Record<string, string>,
    maxAgeMs: Number(maxAge?.[1] ?? 0) * 1000,
  };
};

/** Production: an RS256 signature by one of Google's current keys, then the claims. */
export function googleCheck(
  projectId: string,
  now: () => number,
  source: KeySource = googleKeys,
): PhoneTokenCheck {
  let cached: { keys: Record<string, string>; until: number } | undefined;
  return async (idToken) => {
    const { header, claims } = decode(idToken);
    if (header.alg !== 'RS256' || typeof header.kid !== 'string')
      throw new InvalidPhoneToken('not an RS256 token');
    if (!cached || cached.until <= now()) {
      const { keys, maxAgeMs } = await source();
      cached = { keys, until: now() + maxAgeMs };
    }
    const key = cached.keys[header.kid];
    if (!key) throw new InvalidPhoneToken('unknown key');
    const [head, body, signature] = idToken.split('.') as [string, string, string];
    const signed = verifySignature(
      'RSA-SHA256',
      Buffer.from(`${head}.${body}`),
      key,
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) throw new InvalidPhoneToken('bad signature');
    return checkClaims(claims, projectId, now());
  };
}
