import { jwtDecode } from 'jwt-decode';

import { EMPTY_UUID } from '../stores/records';

/** Reads a token's payload without checking its signature. */
export type JwtPayloadDecoder = (token: string) => unknown;

interface JwtTokenFields {
  token: string;
  exp: number;
  iat: number;
  id: number;
  uuid: string;
  username: string;
  roles: readonly string[];
  refreshToken?: string;
}

/** The decoded access token; its `uuid` is the session's identity. */
export class JwtToken implements JwtTokenFields {
  readonly token: string;
  readonly exp: number;
  readonly iat: number;
  readonly id: number;
  readonly uuid: string;
  readonly username: string;
  readonly roles: readonly string[];
  readonly refreshToken?: string;

  constructor(fields: JwtTokenFields) {
    this.token = fields.token;
    this.exp = fields.exp;
    this.iat = fields.iat;
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.username = fields.username;
    this.roles = Object.freeze([...fields.roles]);
    if (fields.refreshToken !== undefined) this.refreshToken = fields.refreshToken;
    Object.freeze(this);
  }

  /** The stand-in for "no usable token". */
  static null(): JwtToken {
    return new JwtToken({ token: '', exp: 0, iat: 0, id: 0, uuid: EMPTY_UUID, username: '', roles: [] });
  }

  /** A token whose `exp` is the current second is not yet expired. */
  isExpired(now: number = Date.now()): boolean {
    return Math.floor(now / 1000) > this.exp;
  }

  changeUsername(username: string): JwtToken {
    return new JwtToken({ ...this, username });
  }
}

// A payload member holding null, false, 0 or "" counts as missing.
function orDefault<T>(value: unknown, fallback: T): T {
  return value ? (value as T) : fallback;
}

export class JwtTokenFactory {
  constructor(private readonly decode: JwtPayloadDecoder = jwtDecode) {}

  create(token?: string | null, refreshToken?: string | null): JwtToken {
    if (!token) return JwtToken.null();
    let payload: unknown;
    try {
      payload = this.decode(token);
    } catch (error) {
      // Neither the token nor the decoder's message (which may quote the payload) goes to the log.
      const kind = error instanceof Error ? error.name : typeof error;
      console.warn(`The access token could not be decoded (${kind}).`);
      return JwtToken.null();
    }
    const claims = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
      string,
      unknown
    >;
    return new JwtToken({
      token,
      exp: orDefault(claims.exp, 0),
      iat: orDefault(claims.iat, 0),
      id: orDefault(claims.id, 0),
      uuid: orDefault(claims.uuid, EMPTY_UUID),
      username: orDefault(claims.username, ''),
      roles: Array.isArray(claims.roles) ? (claims.roles as string[]) : [],
      refreshToken: refreshToken ?? undefined,
    });
  }
}
