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
 * Exchanges a refresh token for a new pair. A refresh token works once: any
 * token the session has replaced, shown again, means a copy is in other hands,
 * so the whole session ends.
 */
export function rotateRefreshToken(
  ctx: CloudContext,
  refreshToken: string,
): { session: SessionRow; tokens: PhoneTokens } | undefined {
  const now = ctx.clock.now();
  const hash = hashSecret(refreshToken);
  const session = sessionByRefreshHash(ctx, hash);
  if (!session) {
    const replayed = sessionOfReplacedToken(ctx, hash);
    if (replayed) endSession(ctx, replayed);
    return undefined;
  }
  const { tokens, accessHash, refreshHash } = phoneTokens();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?,
          previous_refresh_hash = ?, last_active_at = ?, expires_at = ? WHERE id = ?`,
      )
      .run(
        accessHash,
        now + accessTokenMs,
        refreshHash,
        hash,
        now,
        now + refreshTokenMs,
        session.id,
      );
    ctx.db
      .prepare('INSERT OR IGNORE INTO replaced_refresh_tokens (hash, session_id) VALUES (?, ?)')
      .run(hash, session.id);
  })();
  return { session: findSession(ctx, session.id)!, tokens };
}

function sessionByRefreshHash(ctx: CloudContext, hash: string): SessionRow | undefined {
  return ctx.db
    .prepare(`SELECT ${sessionColumns} FROM sessions WHERE refresh_hash = ? AND expires_at > ?`)
    .get(hash, ctx.clock.now()) as SessionRow | undefined;
}

function sessionOfReplacedToken(ctx: CloudContext, hash: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT session_id AS id FROM replaced_refresh_tokens WHERE hash = ?')
    .get(hash) as { id: string } | undefined;
  return row?.id;
}

/**
 * The session a signing-out phone names by its refresh token: the current one,
 * or one it replaced (a replay, which ends the session all the same).
 */
export function sessionNamedByRefreshToken(
  ctx: CloudContext,
  refreshToken: string,
): string | undefined {
  const hash = hashSecret(refreshToken);
  return sessionByRefreshHash(ctx, hash)?.id ?? sessionOfReplacedToken(ctx, hash);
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

/** Drops sessions and pending sign-ins whose time is up, closing the sessions' sockets. */
export function sweepSessions(ctx: CloudContext): void {
  const now = ctx.clock.now();
  const expired = ctx.db
    .prepare('DELETE FROM sessions WHERE expires_at <= ? RETURNING id')
    .all(now) as { id: string }[];
  for (const { id } of expired) ctx.live.closeSession(id);
  ctx.db.prepare('DELETE FROM pending_sign_ins WHERE expires_at <= ?').run(now);
}
