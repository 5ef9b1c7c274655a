// @ts-check
// The storefront's side of the app's saved sign-in. The token the app keeps is the
// Base64 of { username, password }, but its "password" is a secret issued for that
// one device at sign-in, never the shopper's password: a page script that gets the
// token (any storefront page can ask the app for it) gets a key that is revoked at
// sign-out and replaced at every use, not the shopper's account everywhere.
//
// The secrets issued from one sign-in form a chain: each use spends the live secret and
// issues the next. Only the live one signs in (a spent one for a moment, see the grace).
// A spent secret presented later means two holders of one chain, the shopper and a
// thief: the whole chain dies, and the shopper signs in again with the password.
import { createHash, randomBytes } from 'node:crypto';

import { credentialsFromToken, tokenOf } from './accounts.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEVICE_SECRET_DEFAULTS = {
  /**
   * How long a spent secret still signs in, answering with the same replacement: two
   * frames that re-sign-in at once with one token must not sign the shopper out.
   */
  graceMs: 30_000,
  /** A chain lives this long after the sign-in that began it, however often it is used. */
  lifetimeMs: 90 * DAY_MS,
  /** A chain whose live secret has not been used for this long is dead. */
  idleMs: 30 * DAY_MS,
};

// Only hashes are kept: a copy of this table signs nobody in.
const hash = (secret) => createHash('sha256').update(secret).digest('base64url');

/**
 * @param {{ now?: () => number, graceMs?: number, lifetimeMs?: number, idleMs?: number }} [options]
 */
export function createDeviceSecrets({ now = () => Date.now(), ...limits } = {}) {
  const { graceMs, lifetimeMs, idleMs } = { ...DEVICE_SECRET_DEFAULTS, ...limits };
  /** Hash of a secret to { chain, spentAt, replacement }; spent ones stay while their chain lives. */
  const secrets = new Map();
  /** Chain id to { username, startedAt, lastIssuedAt, ids }. */
  const chains = new Map();
  let nextChain = 1;

  const dead = (chain) => now() - chain.startedAt > lifetimeMs || now() - chain.lastIssuedAt > idleMs;

  function dropChain(chainId) {
    const chain = chains.get(chainId);
    if (!chain) return;
    for (const id of chain.ids) secrets.delete(id);
    chains.delete(chainId);
  }

  function sweep() {
    for (const [chainId, chain] of chains) if (dead(chain)) dropChain(chainId);
  }

  function issueIn(chainId) {
    const chain = chains.get(chainId);
    const secret = randomBytes(32).toString('base64url');
    const id = hash(secret);
    secrets.set(id, { chain: chainId, spentAt: null, replacement: null });
    chain.ids.add(id);
    chain.lastIssuedAt = now();
    return { token: tokenOf(chain.username, secret), id };
  }

  /** The secret of a token and its live chain, or null. */
  function find(token) {
    const credentials = credentialsFromToken(token);
    if (!credentials) return null;
    const id = hash(credentials.password);
    const entry = secrets.get(id);
    const chain = entry && chains.get(entry.chain);
    if (!chain || chain.username !== credentials.username) return null;
    if (dead(chain)) {
      dropChain(entry.chain);
      return null;
    }
    return { id, entry, chain };
  }

  return {
    /** A new device secret for `username`, beginning a chain: the token for the app, and the id that revokes it. */
    issue(username) {
      sweep();
      const chainId = nextChain++;
      chains.set(chainId, { username, startedAt: now(), lastIssuedAt: now(), ids: new Set() });
      return issueIn(chainId);
    },
    /**
     * Signs a token in: its secret is spent and the next of its chain issued, which the app
     * keeps in place of the old. Null for a token whose secret is unknown, revoked or dead;
     * a secret spent longer ago than the grace revokes its whole chain.
     */
    redeem(token) {
      const found = find(token);
      if (!found) return null;
      const { entry, chain } = found;
      if (entry.spentAt === null) {
        entry.spentAt = now();
        entry.replacement = issueIn(entry.chain);
      } else if (now() - entry.spentAt > graceMs) {
        dropChain(entry.chain);
        return null;
      }
      return { username: chain.username, ...entry.replacement };
    },
    /** Revokes the chain of a token's secret or of a secret's id, spent or live. */
    revoke({ token, id }) {
      const entry = token ? find(token)?.entry : secrets.get(id);
      if (entry) dropChain(entry.chain);
    },
    clear() {
      secrets.clear();
      chains.clear();
    },
  };
}
