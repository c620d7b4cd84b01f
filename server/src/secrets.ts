/*
 * Hashes and checks passwords with scrypt, and makes random tokens and file names. `hashPassword`
 * writes its cost numbers and salt into the string it returns, and `verifyPassword` reads them
 * back from there, so changing `SCRYPT` leaves stored passwords valid.
 */
import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

/**
 * Unlike `scryptSync`, this leaves the event loop free while a sign-in is checked.
 */
function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export function hashPassword(password: string): string {
  // A new salt for each call gives equal passwords different hashes.
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the user name is unknown, so that both cases take as long.
export const UNUSABLE_HASH = hashPassword(randomBytes(18).toString('base64url'));

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Unsalted, so the same token always gives the same hash and can be looked up by it.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A random file name that says nothing about the uploaded file. */
export function randomFileName(extension: string): string {
  return `${randomBytes(16).toString('base64url')}.${extension}`;
}
