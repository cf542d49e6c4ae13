import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { HttpError, tokenMessages } from './errors';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const scryptParams = { N: 16384, r: 8, p: 1 };
const keyLength = 64;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, keyLength, scryptParams);
  return [
    'scrypt',
    scryptParams.N,
    scryptParams.r,
    scryptParams.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

// Checked against when the user name is unknown, so that both refusals take as long.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return decoyHash;
}

/** The signing secret from the settings, or the one kept in the data folder (made on first start). */
export function loadSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return new TextEncoder().encode(kept);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const fresh = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, fresh + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return new TextEncoder().encode(fresh);
}

/**
 * The second, in whole epoch seconds, after which something issued now for `ttl` seconds is expired.
 * Rounded up, so it lasts at least `ttl` seconds: rounded down, a token issued late in a second
 * could expire within milliseconds.
 */
export function expiryAfter(ttl: number, nowMs = Date.now()): number {
  return Math.ceil(nowMs / 1000) + ttl;
}

export type TokenUser = { id: number; uuid: string; username: string; session_generation: number };

export type AccessClaims = {
  id: number;
  uuid: string;
  username: string;
  roles: string[];
  /** the account's session generation when the token was issued */
  gen: number;
  /** the session (login) the token belongs to */
  sid: string;
  exp: number;
  iat: number;
};

const b64url = (value: Buffer | string) => Buffer.from(value).toString('base64url');
const jwtHeader = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/**
 * HS256 tokens, signed and checked with node's own HMAC on the calling thread: it takes
 * microseconds, and a check never waits behind password hashes on the worker threads.
 */
export class TokenService {
  private readonly key: Buffer;

  constructor(
    secret: Uint8Array,
    private readonly accessTtl: number,
  ) {
    this.key = Buffer.from(secret);
  }

  private sign(input: string): Buffer {
    return crypto.createHmac('sha256', this.key).update(input).digest();
  }

  issue(user: TokenUser, sessionId: string): string {
    const nowMs = Date.now();
    const claims = {
      iat: Math.floor(nowMs / 1000),
      exp: expiryAfter(this.accessTtl, nowMs),
      id: user.id,
      uuid: user.uuid,
      username: user.username,
      roles: ['ROLE_USER'],
      gen: user.session_generation,
      sid: sessionId,
    };
    const input = `${jwtHeader}.${b64url(JSON.stringify(claims))}`;
    return `${input}.${b64url(this.sign(input))}`;
  }

  /** Reads the bearer token of a request; fails with the 401 the app tells apart. */
  verify(authorization: string | undefined): AccessClaims {
    const match = /^Bearer\s+(\S*)\s*$/i.exec(authorization ?? '');
    if (!match || match[1] === '') throw new HttpError(401, tokenMessages.missing);
    const invalid = () => new HttpError(401, tokenMessages.invalid);
    const parts = match[1].split('.');
    if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) throw invalid();
    const [head, body, signature] = parts;
    const expected = this.sign(`${head}.${body}`);
    const given = Buffer.from(signature, 'base64url');
    // Only the canonical spelling of the signature counts.
    if (given.length !== expected.length || b64url(given) !== signature) throw invalid();
    if (!crypto.timingSafeEqual(given, expected)) throw invalid();
    let header: Record<string, unknown>;
    let payload: Record<string, unknown>;
    try {
      header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      throw invalid();
    }
    if (header === null || typeof header !== 'object' || header.alg !== 'HS256') throw invalid();
    if (header.crit !== undefined) throw invalid();
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw invalid();
    const { exp, nbf, id, uuid, gen, sid } = payload;
    // A token without an expiry would be good forever.
    if (typeof exp !== 'number' || !Number.isFinite(exp)) throw invalid();
    if (typeof id !== 'number' || typeof uuid !== 'string') throw invalid();
    if (typeof gen !== 'number' || typeof sid !== 'string') throw invalid();
    const now = Date.now() / 1000;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) throw invalid();
    if (exp <= now) throw new HttpError(401, tokenMessages.expired);
    return payload as unknown as AccessClaims;
  }
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Refresh and reset tokens are kept only as digests, so a copied database grants nothing. */
export function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
