import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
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

export type TokenUser = { id: number; uuid: string; username: string };

export type AccessClaims = { id: number; uuid: string; username: string; roles: string[] };

export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly accessTtl: number,
  ) {}

  async issue(user: TokenUser): Promise<string> {
    const nowMs = Date.now();
    return new SignJWT({ id: user.id, uuid: user.uuid, username: user.username, roles: ['ROLE_USER'] })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(Math.floor(nowMs / 1000))
      .setExpirationTime(expiryAfter(this.accessTtl, nowMs))
      .sign(this.secret);
  }

  /** Reads the bearer token of a request; fails with the 401 the app tells apart. */
  async verify(authorization: string | undefined): Promise<AccessClaims> {
    const match = /^Bearer\s+(\S*)\s*$/i.exec(authorization ?? '');
    if (!match || match[1] === '') throw new HttpError(401, tokenMessages.missing);
    try {
      const { payload } = await jwtVerify(match[1], this.secret, { algorithms: ['HS256'] });
      if (typeof payload.uuid !== 'string' || typeof payload.id !== 'number') {
        throw new HttpError(401, tokenMessages.invalid);
      }
      return payload as unknown as AccessClaims;
    } catch (e) {
      if (e instanceof HttpError) throw e;
      if (e instanceof joseErrors.JWTExpired) throw new HttpError(401, tokenMessages.expired);
      throw new HttpError(401, tokenMessages.invalid);
    }
  }
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Refresh and reset tokens are kept only as digests, so a copied database grants nothing. */
export function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
