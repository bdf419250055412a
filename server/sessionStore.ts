// Signed-in devices: browser sessions (an HttpOnly cookie with a CSRF companion)
// and phone sessions (a short-lived access token and a rotating refresh token).
import { randomUUID } from 'node:crypto';
import type { CloudContext } from './context.ts';
import { hashSecret, newSecret } from './secrets.ts';
import {
  accessTokenMs,
  browserSessionMs,
  minuteMs,
  refreshTokenMs,
  type SessionKind,
  type SessionRow,
} from './sessionRow.ts';

export type { SessionKind, SessionRow } from './sessionRow.ts';

const sessionColumns =
  'id, user_id, kind, user_agent, csrf_hash, access_expires_at, created_at, last_active_at, expires_at';

export interface BrowserSecrets {
  session: SessionRow;
  cookie: string;
  csrf: string;
}

export function createBrowserSession(
  ctx: CloudContext,
  userId: string,
  userAgent: string,
): BrowserSecrets {
  const now = ctx.clock.now();
  const cookie = newSecret();
  const csrf = newSecret();
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO sessions (id, user_id, kind, user_agent, cookie_hash, csrf_hash,
        created_at, last_active_at, expires_at) VALUES (?, ?, 'browser', ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      userAgent.slice(0, 400),
      hashSecret(cookie),
      hashSecret(csrf),
      now,
      now,
      now + browserSessionMs,
    );
  return { session: findSession(ctx, id)!, cookie, csrf };
}

export interface PhoneTokens {
  accessToken: string;
  refreshToken: string;
  /** Seconds until the access token expires. */
  expiresIn: number;
  tokenType: 'Bearer';
}

function phoneTokens(): { tokens: PhoneTokens; accessHash: string; refreshHash: string } {
  const accessToken = newSecret();
  const refreshToken = newSecret();
  return {
    tokens: { accessToken, refreshToken, expiresIn: accessTokenMs / 1000, tokenType: 'Bearer' },
    accessHash: hashSecret(accessToken),
    refreshHash: hashSecret(refreshToken),
  };
}

export function createPhoneSession(
  ctx: CloudContext,
  userId: string,
  kind: SessionKind,
  userAgent: string,
): { session: SessionRow; tokens: PhoneTokens } {
  const now = ctx.clock.now();
  const id = randomUUID();
  const { tokens, accessHash, refreshHash } = phoneTokens();
  ctx.db
    .prepare(
      `INSERT INTO sessions (id, user_id, kind, user_agent, access_hash, access_expires_at,
        refresh_hash, created_at, last_active_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      kind,
      userAgent.slice(0, 400),
      accessHash,
      now + accessTokenMs,
      refreshHash,
      now,
      now,
      now + refreshTokenMs,
    );
  return { session: findSession(ctx, id)!, tokens };
}

export function findSession(ctx: CloudContext, id: string): SessionRow | undefined {
  return ctx.db.prepare(`SELECT ${sessionColumns} FROM sessions WHERE id = ?`).get(id) as
    SessionRow | undefined;
}

/** The live session holding this cookie secret, if any. */
export function sessionByCookie(ctx: CloudContext, cookie: string): SessionRow | undefined {
  return ctx.db
    .prepare(`SELECT ${sessionColumns} FROM sessions WHERE cookie_hash = ? AND expires_at > ?`)
    .get(hashSecret(cookie), ctx.clock.now()) as SessionRow | undefined;
}

/** The session of an access token; `expired` when the token is known but past its hour. */
export function sessionByAccessToken(
  ctx: CloudContext,
  token: string,
): { session: SessionRow; expired: boolean } | undefined {
  const session = ctx.db
    .prepare(`SELECT ${sessionColumns} FROM sessions WHERE access_hash = ? AND expires_at > ?`)
    .get(hashSecret(token), ctx.clock.now()) as SessionRow | undefined;
  if (!session) return undefined;
  return { session, expired: (session.access_expires_at ?? 0) <= ctx.clock.now() };
}

/**
 * Exchanges a refresh token for a new pair. A refresh token works once: the one
 * it replaced, shown again, means a copy is in other hands, so the whole session
 * ends.
 */
export function rotateRefreshToken(
  ctx: CloudContext,
  refreshToken: string,
): { session: SessionRow; tokens: PhoneTokens } | undefined {
  const now = ctx.clock.now();
  const hash = hashSecret(refreshToken);
  const session = ctx.db
    .prepare(`SELECT ${sessionColumns} FROM sessions WHERE refresh_hash = ? AND expires_at > ?`)
    .get(hash, now) as SessionRow | undefined;
  if (!session) {
    const replayed = ctx.db
      .prepare('SELECT id FROM sessions WHERE previous_refresh_hash = ?')
      .get(hash) as { id: string } | undefined;
    if (replayed) endSession(ctx, replayed.id);
    return undefined;
  }
  const { tokens, accessHash, refreshHash } = phoneTokens();
  ctx.db
    .prepare(
      `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?,
        previous_refresh_hash = ?, last_active_at = ?, expires_at = ? WHERE id = ?`,
    )
    .run(accessHash, now + accessTokenMs, refreshHash, hash, now, now + refreshTokenMs, session.id);
  return { session: findSession(ctx, session.id)!, tokens };
}

/**
 * Notes the session's use and keeps a browser session alive while it is used;
 * writes at most once a minute and says whether it did.
 */
export function touchSession(ctx: CloudContext, session: SessionRow): boolean {
  const now = ctx.clock.now();
  if (now - session.last_active_at < minuteMs) return false;
  const expiresAt = session.kind === 'browser' ? now + browserSessionMs : session.expires_at;
  ctx.db
    .prepare('UPDATE sessions SET last_active_at = ?, expires_at = ? WHERE id = ?')
    .run(now, expiresAt, session.id);
  return true;
}

export function endSession(ctx: CloudContext, id: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
  ctx.live.closeSession(id);
}

export function listSessions(ctx: CloudContext, userId: string): SessionRow[] {
  return ctx.db
    .prepare(
      `SELECT ${sessionColumns} FROM sessions WHERE user_id = ? AND expires_at > ?
        ORDER BY last_active_at DESC, created_at DESC`,
    )
    .all(userId, ctx.clock.now()) as SessionRow[];
}

/** Drops sessions and pending sign-ins whose time is up. */
export function sweepSessions(ctx: CloudContext): void {
  const now = ctx.clock.now();
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db.prepare('DELETE FROM pending_sign_ins WHERE expires_at <= ?').run(now);
}
