// @ts-check
// The storefront's side of the app's saved sign-in. The token the app keeps is the
// Base64 of { username, password }, but its "password" is a secret issued for that
// one device at sign-in, never the shopper's password: a page script that gets the
// token (any storefront page can ask the app for it) gets a key that is revoked at
// sign-out and replaced at every use, not the shopper's account everywhere.
import { createHash, randomBytes } from 'node:crypto';

import { credentialsFromToken, tokenOf } from './accounts.mjs';

/**
 * How long a spent secret still signs in, answering with the same replacement: two
 * frames that re-sign-in at once with one token must not sign the shopper out.
 */
export const SPENT_GRACE_MS = 30_000;

// Only hashes are kept: a copy of this table signs nobody in.
const hash = (secret) => createHash('sha256').update(secret).digest('base64url');

export function createDeviceSecrets({ now = () => Date.now() } = {}) {
  /** Hash of a secret to { username, spentAt, replacement }. */
  const secrets = new Map();
  /** A secret spent longer ago than the grace signs nobody in any more. */
  const expired = (entry) => entry.spentAt !== null && now() - entry.spentAt > SPENT_GRACE_MS;

  function issue(username) {
    for (const [id, entry] of secrets) {
      if (expired(entry)) secrets.delete(id);
    }
    const secret = randomBytes(32).toString('base64url');
    const id = hash(secret);
    secrets.set(id, { username, spentAt: null, replacement: null });
    return { token: tokenOf(username, secret), id };
  }

  function find(token) {
    const credentials = credentialsFromToken(token);
    if (!credentials) return null;
    const id = hash(credentials.password);
    const entry = secrets.get(id);
    return entry && entry.username === credentials.username ? { id, entry } : null;
  }

  return {
    /** A new device secret for `username`: the token for the app, and the id that revokes it. */
    issue,
    /**
     * Signs a token in: its secret is spent and a new one issued, which the app keeps in
     * place of the old. Null for a token whose secret is unknown, revoked or long spent.
     */
    redeem(token) {
      const found = find(token);
      if (!found) return null;
      const { id, entry } = found;
      if (entry.spentAt === null) {
        entry.spentAt = now();
        entry.replacement = issue(entry.username);
      } else if (expired(entry) || !secrets.has(entry.replacement.id)) {
        secrets.delete(id);
        return null;
      }
      return { username: entry.username, ...entry.replacement };
    },
    /** Revokes the secret of a token or of an id, with the replacements it led to. */
    revoke({ token, id }) {
      let next = token ? find(token)?.id : id;
      while (next && secrets.has(next)) {
        const entry = secrets.get(next);
        secrets.delete(next);
        next = entry.replacement?.id;
      }
    },
    clear() {
      secrets.clear();
    },
  };
}
