import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export type LocalRole = '0' | '1';

export interface LocalSession {
  userId: number;
  role: LocalRole;
  expiresAt: number;
}

export const TOKEN_DAYS = 7;

/** Bearer tokens of this process: random, opaque, kept in memory only. */
export class LocalSessions {
  private readonly sessions = new Map<string, LocalSession>();

  constructor(private readonly now: () => number) {}

  issue(userId: number, role: LocalRole): { token: string; session: LocalSession } {
    const token = randomBytes(24).toString('base64url');
    const session = { userId, role, expiresAt: this.now() + TOKEN_DAYS * 86_400_000 };
    this.sessions.set(token, session);
    return { token, session };
  }

  /** 'none' without a header, 'expired' for an unknown or outdated token. */
  check(authorization: string | undefined): LocalSession | 'none' | 'expired' {
    if (!authorization) return 'none';
    const m = /^Bearer (.+)$/.exec(authorization);
    if (!m) return 'expired';
    const session = this.sessions.get(m[1]);
    if (!session) return 'expired';
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(m[1]);
      return 'expired';
    }
    return session;
  }

  revoke(authorization: string | undefined): void {
    const m = /^Bearer (.+)$/.exec(authorization ?? '');
    if (m) this.sessions.delete(m[1]);
  }

  revokeUser(userId: number, role: LocalRole): void {
    for (const [token, s] of this.sessions) if (s.userId === userId && s.role === role) this.sessions.delete(token);
  }

  /** Makes every token of the user outdated (for tests of the expired path). */
  expireUser(userId: number): void {
    for (const s of this.sessions.values()) if (s.userId === userId) s.expiresAt = 0;
  }
}

/** Equal texts, compared in constant time over their digests. */
export function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}
