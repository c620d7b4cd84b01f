/*
 * Sets a new password for a seller who proves that she holds her shop's phone number. The token is
 * checked first and yields a verified number, which is compared with the numbers of all shops and
 * must lead to exactly one user. Only then does a transaction use up the token, store the new hash
 * and end the user's sessions. A token refused for its number is not marked as used.
 */
import { ApiError, ValidationError } from '../http.ts';
import {
  InvalidPhoneToken,
  PhoneServiceUnavailable,
  type PhoneTokenCheck,
  type VerifiedPhone,
} from '../phone-tokens.ts';
import { hashPassword } from '../secrets.ts';
import type { Api } from '../schema-types.ts';

/**
 * Feeds both the schema rule and its message, so the two cannot disagree.
 */
export const MIN_PASSWORD_LENGTH = 8;

// Passwords are taken as typed: no trimming.
const passwordReset = {
  type: 'object',
  required: ['password', 'firebase_token'],
  properties: {
    password: {
      type: 'string',
      minLength: MIN_PASSWORD_LENGTH,
      maxLength: 4096,
      messages: {
        type: 'Not a valid string.',
        minLength: `Ensure this field has at least ${MIN_PASSWORD_LENGTH} characters.`,
      },
    },
    firebase_token: {
      type: 'string',
      minLength: 1,
      maxLength: 8192,
      messages: { type: 'Not a valid string.', minLength: 'This field may not be blank.' },
    },
  },
} as const;

/**
 * Captures the nine digits after the prefix: a first digit from 5 to 7, a second from 4 to 9, then
 * seven more.
 */
const ACCEPTED = /^(0|00213|\+213)([5-7][4-9][0-9]{7})$/;

/** A shop's number as written by its seller ("0550 12 34 56"), in the international form. */
export function internationalPhone(written: string): string | null {
  // "0550 12 34 56" becomes "0550123456"; the leading 0 is dropped and the rest gives
  // "+213550123456". A number that does not fit, such as "0530 12 34 56", gives null.
  const compact = written.replace(/[\s.()-]/g, '');
  const match = ACCEPTED.exec(compact);
  return match ? `+213${match[2]}` : null;
}

const refused = (message: string) => new ValidationError({ firebase_token: [message] });
const invalidToken = () => refused('Invalid or expired token.');

export async function passwordResetRoutes(
  app: Api,
  { checkPhoneToken }: { checkPhoneToken: PhoneTokenCheck },
) {
  const { db } = app;
  const shops = db.prepare(
    `SELECT st.phone_one, st.phone_two, s.user_id FROM stores st JOIN sellers s ON s.id = st.seller_id`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const dropTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?');
  const forgetExpired = db.prepare('DELETE FROM used_phone_tokens WHERE expires_at <= ?');
  const markUsed = db.prepare(
    'INSERT OR IGNORE INTO used_phone_tokens (token_id, expires_at) VALUES (?, ?)',
  );

  app.post('/password-reset/', { schema: { body: passwordReset } }, async (request) => {
    const { password, firebase_token } = request.body;
    let verified: VerifiedPhone;
    try {
      verified = await checkPhoneToken(firebase_token);
    } catch (error) {
      if (error instanceof InvalidPhoneToken) throw invalidToken();
      if (error instanceof PhoneServiceUnavailable)
        throw new ApiError(503, 'Phone verification is unavailable. Try again shortly.', {
          'Retry-After': '30',
        });
      throw error;
    }
    // Shops keep their numbers as written, so each is converted before comparing. The set holds
    // user ids: two shops of one seller with the same number count as a single owner.
    const owners = new Set(
      (shops.all() as { phone_one: string; phone_two: string; user_id: number }[])
        .filter((shop) =>
          [shop.phone_one, shop.phone_two].some(
            (written) => internationalPhone(written) === verified.phone,
          ),
        )
        .map((shop) => shop.user_id),
    );
    if (owners.size === 0) throw refused('No shop has this phone number.');
    // A number shared by several shops proves none of them.
    if (owners.size > 1) throw refused('Several shops have this phone number.');
    const [userId] = owners;
    // Hashed before the transaction opens, which leaves only the database statements inside it.
    const hash = hashPassword(password);
    // These steps stand or fall together: a failure while storing the password must not leave the
    // token used up or the old sessions ended.
    db.transaction(() => {
      forgetExpired.run(app.now());
      // A token resets once: whoever copied it cannot reset again after the seller.
      if (markUsed.run(verified.tokenId, verified.expiresAt).changes === 0) throw invalidToken();
      setPassword.run(hash, userId);
      // Whoever held a session with the old password loses it.
      dropTokens.run(userId);
    })();
    return { detail: 'Password has been reset with the new password.' };
  });
}
