import { randomBytes } from 'node:crypto';

export const ACCESS_TOKEN_TTL_MS = 2 * 3600_000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 3600_000;

interface Grant {
  phone: string;
  expiresAt: number;
}

export type TokenCheck = { ok: true; phone: string } | { ok: false; msg: string };

/** URL-safe tokens, as the real server issues them. */
const newToken = (prefix: string): string => `${prefix}.${randomBytes(24).toString('base64url')}`;

/** Access and refresh tokens issued by sign-in and refresh. */
export class TokenStore {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(private readonly now: () => number = Date.now) {}

  signIn(phone: string): { accessToken: string; refreshToken: string } {
    const refreshToken = newToken('rt');
    this.refresh.set(refreshToken, { phone, expiresAt: this.now() + REFRESH_TOKEN_TTL_MS });
    return { accessToken: this.issueAccess(phone), refreshToken };
  }

  /** A new access token for a known refresh token, or undefined. */
  renew(refreshToken: string): string | undefined {
    const grant = this.refresh.get(refreshToken);
    if (!grant || grant.expiresAt <= this.now()) return undefined;
    return this.issueAccess(grant.phone);
  }

  checkAccess(header: string | undefined): TokenCheck {
    if (!header) return { ok: false, msg: '未登录，请先登录' };
    if (/^bearer\s/i.test(header)) return { ok: false, msg: '登录凭证格式错误：Authorization 只放令牌本身' };
    const grant = this.access.get(header);
    if (!grant) return { ok: false, msg: '登录凭证无效，请重新登录' };
    if (grant.expiresAt <= this.now()) return { ok: false, msg: '登录已过期，请重新登录' };
    return { ok: true, phone: grant.phone };
  }

  /** Every access token issued so far stops working; refresh tokens keep working. */
  expireAllAccess(): void {
    const at = this.now();
    for (const grant of this.access.values()) grant.expiresAt = Math.min(grant.expiresAt, at);
  }

  private issueAccess(phone: string): string {
    const token = newToken('at');
    this.access.set(token, { phone, expiresAt: this.now() + ACCESS_TOKEN_TTL_MS });
    return token;
  }
}
