import { createHash, randomBytes } from 'node:crypto';
import { keyedRecord, type KeyedRecord } from './store/records';

export const ACCESS_TOKEN_TTL_MS = 2 * 3600_000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 3600_000;

interface Grant {
  phone: string;
  expiresAt: number;
}

interface AccessGrant extends Grant {
  /** Digest of the refresh token it was issued under. */
  refresh: string;
}

/** Grants as stored: keyed by a digest of the token, so the data directory holds no usable token. */
export interface TokenData {
  access: KeyedRecord<AccessGrant>;
  refresh: KeyedRecord<Grant>;
}

export const newTokenData = (stored?: Partial<TokenData>): TokenData => ({
  access: keyedRecord(stored?.access),
  refresh: keyedRecord(stored?.refresh),
});

export type TokenCheck = { ok: true; phone: string } | { ok: false; msg: string };

/** URL-safe tokens, as the real server issues them. */
const newToken = (prefix: string): string => `${prefix}.${randomBytes(24).toString('base64url')}`;
const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');

/** Access and refresh tokens issued by sign-in and refresh. */
export class TokenStore {
  constructor(
    private readonly data: TokenData,
    private readonly now: () => number = Date.now,
  ) {}

  signIn(phone: string): { accessToken: string; refreshToken: string } {
    const refreshToken = newToken('rt');
    const key = digest(refreshToken);
    this.data.refresh[key] = { phone, expiresAt: this.now() + REFRESH_TOKEN_TTL_MS };
    return { accessToken: this.issueAccess(phone, key), refreshToken };
  }

  /** A new access token for a known refresh token, or undefined; access tokens issued under it before stop working. */
  renew(refreshToken: string): string | undefined {
    const key = digest(refreshToken);
    const grant = this.data.refresh[key];
    if (!grant || grant.expiresAt <= this.now()) return undefined;
    for (const [token, access] of Object.entries(this.data.access)) if (access.refresh === key) delete this.data.access[token];
    return this.issueAccess(grant.phone, key);
  }

  checkAccess(header: string | undefined): TokenCheck {
    if (!header) return { ok: false, msg: '未登录，请先登录' };
    if (/^bearer\s/i.test(header)) return { ok: false, msg: '登录凭证格式错误：Authorization 只放令牌本身' };
    const grant = this.data.access[digest(header)];
    if (!grant) return { ok: false, msg: '登录凭证无效，请重新登录' };
    if (grant.expiresAt <= this.now()) return { ok: false, msg: '登录已过期，请重新登录' };
    return { ok: true, phone: grant.phone };
  }

  /** Every access token issued so far stops working; refresh tokens keep working. */
  expireAllAccess(): void {
    const at = this.now();
    for (const grant of Object.values(this.data.access)) grant.expiresAt = Math.min(grant.expiresAt, at);
  }

  private issueAccess(phone: string, refresh: string): string {
    this.forgetExpired();
    const token = newToken('at');
    this.data.access[digest(token)] = { phone, refresh, expiresAt: this.now() + ACCESS_TOKEN_TTL_MS };
    return token;
  }

  private forgetExpired(): void {
    const at = this.now();
    for (const grants of [this.data.access, this.data.refresh]) {
      for (const [key, grant] of Object.entries(grants)) if (grant.expiresAt <= at - ACCESS_TOKEN_TTL_MS) delete grants[key];
    }
  }
}
