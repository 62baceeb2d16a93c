import { sign, verify } from 'hono/jwt';
import { ACCOUNT_ID_PATTERN } from './store';

/** The claims the app reads from its access token. */
export interface TokenClaims {
  /** The account id; names the account's database file ("<sub>-orvanta.db"). */
  sub: string;
  /** True for the account's administrator, false for a sub-user. */
  is_admin: boolean;
  /** The sub-user's id; null in an administrator's token. */
  sub_user_id: number | null;
}

export interface VerifiedClaims extends TokenClaims {
  iat: number;
  exp: number;
}

export class InvalidTokenError extends Error {
  constructor(message = 'invalid token') {
    super(message);
    this.name = 'InvalidTokenError';
  }
}

/** Issues and checks the HS256 access tokens. */
export class TokenService {
  constructor(
    private readonly secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** `options.jti` makes the token unique (one per login), so that a session can be told by its token. */
  async issue(claims: TokenClaims, options: { jti?: string } = {}): Promise<string> {
    if (!ACCOUNT_ID_PATTERN.test(claims.sub)) throw new Error('invalid account id');
    const iat = Math.floor(this.now() / 1000);
    return sign(
      {
        sub: claims.sub,
        is_admin: claims.is_admin,
        sub_user_id: claims.sub_user_id,
        iat,
        exp: iat + this.ttlSeconds,
        ...(options.jti === undefined ? {} : { jti: options.jti }),
      },
      this.secret,
      'HS256',
    );
  }

  /** The token's claims when its signature, algorithm, expiry and claim types hold; else InvalidTokenError. */
  async verify(token: string): Promise<VerifiedClaims> {
    let payload: Record<string, unknown>;
    try {
      payload = await verify(token, this.secret, 'HS256');
    } catch {
      throw new InvalidTokenError();
    }
    const { sub, is_admin, sub_user_id, iat, exp } = payload;
    if (typeof sub !== 'string' || !ACCOUNT_ID_PATTERN.test(sub)) throw new InvalidTokenError();
    if (typeof is_admin !== 'boolean') throw new InvalidTokenError();
    if (!(sub_user_id === null || (typeof sub_user_id === 'number' && Number.isInteger(sub_user_id)))) {
      throw new InvalidTokenError();
    }
    if (!is_admin && sub_user_id === null) throw new InvalidTokenError();
    if (typeof exp !== 'number' || typeof iat !== 'number') throw new InvalidTokenError();
    return { sub, is_admin, sub_user_id, iat, exp };
  }
}
