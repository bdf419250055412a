// Token sign-in for the phone, token refresh and sign-out.
//
// Google cannot be reached from the local cloud, so the phone's `GoogleAuth`
// stand-in produces a local grant in place of Google's:
//
//   { grantType: "local", email: "ana@example.com", name: "Ana", accessCode?: "..." }
//
// `email` and `name` say who signs in (a new e-mail address creates the user);
// a grant without `grantType` is read as local unless it carries Google's own
// `idToken`, `serverAuthCode` or `accessToken`;
// `accessCode` is needed only when the cloud listens beyond loopback. The phone
// adds `agreementVersion` and `bounded` to it. With `bounded` true the answer is
// 202 with a single-use `pendingToken` (43 URL-safe characters, five minutes),
// which POST /v1/auth/google/finish exchanges for the session; otherwise the
// session comes at once. A session answer holds `accessToken` (an hour),
// `refreshToken` (used once, by POST /v1/auth/refresh), `expiresIn` (seconds),
// `tokenType` "Bearer", `user` and `sync`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, checkCsrf, identify, renewBrowserCookies } from './auth.ts';
import type { CloudContext } from './context.ts';
import { fail } from './errors.ts';
import { hashSecret, newSecret } from './secrets.ts';
import {
  createPhoneSession,
  endSession,
  rotateRefreshToken,
  sessionByAccessToken,
  sessionByCookie,
  sessionNamedByRefreshToken,
  type PhoneTokens,
  type SessionKind,
} from './sessionStore.ts';
import { clearBrowserCookies, readCookies, sessionCookie } from './cookies.ts';
import {
  findOrCreateUser,
  findUser,
  readAgreementVersion,
  readEmail,
  readName,
  syncJson,
  userJson,
} from './users.ts';

const pendingMs = 5 * 60_000;

function record(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    fail(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

function sessionAnswer(ctx: CloudContext, userId: string, tokens: PhoneTokens) {
  const user = findUser(ctx.db, userId);
  if (!user) fail(401, 'Sign in again to continue.');
  return { ...tokens, user: userJson(user), sync: syncJson(user) };
}

function kindOf(request: FastifyRequest): SessionKind {
  return request.headers['x-ruvo-app-build'] === undefined ? 'api' : 'android';
}

function userAgent(request: FastifyRequest): string {
  return request.headers['user-agent'] ?? '';
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.cloud;
  const { db, clock } = ctx;

  app.post('/v1/auth/google', async (request, reply) => {
    const grant = record(request.body);
    // Google's own grants (its tokens and codes) cannot be checked from here, so
    // they are refused outright rather than read as a local grant without e-mail.
    const googleMembers = ['idToken', 'serverAuthCode', 'accessToken'];
    if (
      (grant.grantType !== undefined && grant.grantType !== 'local') ||
      (grant.grantType === undefined && googleMembers.some((name) => grant[name] !== undefined))
    ) {
      fail(400, 'This Ruvo Cloud accepts only local sign-in grants.');
    }
    ctx.accessGuard.check(grant.accessCode, request.ip);
    const email = readEmail(grant.email);
    const name = readName(grant.name);
    const agreementVersion = readAgreementVersion(grant.agreementVersion);
    if (
      db
        .prepare('SELECT 1 FROM deletions d JOIN users u ON u.id = d.user_id WHERE u.email = ?')
        .get(email)
    ) {
      fail(409, 'This account is being deleted. Try again in a minute.');
    }
    const user = findOrCreateUser(db, email, name, agreementVersion, clock.now());
    if (grant.bounded === true) {
      const pendingToken = newSecret();
      db.prepare(
        'INSERT INTO pending_sign_ins (token_hash, user_id, user_agent, kind, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(
        hashSecret(pendingToken),
        user.id,
        userAgent(request),
        kindOf(request),
        clock.now() + pendingMs,
      );
      return reply.code(202).send({ pendingToken });
    }
    const { tokens } = createPhoneSession(ctx, user.id, kindOf(request), userAgent(request));
    return sessionAnswer(ctx, user.id, tokens);
  });

  app.post('/v1/auth/google/finish', async (request) => {
    const { pendingToken } = record(request.body);
    if (typeof pendingToken !== 'string' || !/^[\w-]{43}$/.test(pendingToken)) {
      fail(400, 'The pending sign-in token is missing or malformed.');
    }
    const hash = hashSecret(pendingToken);
    const pending = db.transaction(() => {
      const row = db
        .prepare(
          'SELECT user_id AS userId, user_agent AS userAgent, kind, expires_at AS expiresAt FROM pending_sign_ins WHERE token_hash = ?',
        )
        .get(hash) as
        { userId: string; userAgent: string; kind: SessionKind; expiresAt: number } | undefined;
      db.prepare('DELETE FROM pending_sign_ins WHERE token_hash = ?').run(hash);
      return row;
    })();
    if (!pending || pending.expiresAt <= clock.now()) {
      fail(401, 'This sign-in has expired. Sign in again.');
    }
    const { tokens } = createPhoneSession(ctx, pending.userId, pending.kind, pending.userAgent);
    return sessionAnswer(ctx, pending.userId, tokens);
  });

  app.post('/v1/auth/refresh', async (request, reply: FastifyReply) => {
    const body = record(request.body ?? {});
    if (typeof body.refreshToken === 'string') {
      const rotated = rotateRefreshToken(ctx, body.refreshToken);
      if (!rotated) fail(401, 'Sign in again to continue.');
      return sessionAnswer(ctx, rotated.session.user_id, rotated.tokens);
    }
    // The browser: its cookie session stays; the answer says whether it still holds.
    const signed = identify(ctx, request);
    if (signed.via !== 'cookie') fail(400, 'Send the refresh token to refresh.');
    checkCsrf(request, signed);
    renewBrowserCookies(ctx, request, reply);
    reply.header('cache-control', 'no-store');
    return { user: userJson(signed.user), sync: syncJson(signed.user) };
  });

  // Signing out ends every session the request names, whatever state its
  // access token is in: the phone's refresh token in the body, its bearer token
  // (also past its hour), the browser's cookie. Naming none ends nothing.
  app.post('/v1/auth/logout', async (request, reply) => {
    // Devices that send no body (or not JSON) are signing out by their credentials alone.
    const body = request.body as { refreshToken?: unknown } | null | undefined;
    const ended = new Set<string>();
    if (typeof body === 'object' && body !== null && typeof body.refreshToken === 'string') {
      const named = sessionNamedByRefreshToken(ctx, body.refreshToken);
      if (named) ended.add(named);
    }
    const bearer = bearerToken(request);
    if (bearer !== undefined) {
      const found = sessionByAccessToken(ctx, bearer);
      if (found) ended.add(found.session.id);
    } else {
      const cookie = readCookies(request.headers.cookie).get(sessionCookie);
      const session = cookie ? sessionByCookie(ctx, cookie) : undefined;
      if (session) {
        const user = findUser(db, session.user_id);
        if (user) checkCsrf(request, { user, session, via: 'cookie', renewed: false });
        ended.add(session.id);
      }
    }
    for (const id of ended) endSession(ctx, id);
    if (readCookies(request.headers.cookie).has(sessionCookie)) {
      clearBrowserCookies(reply, ctx.secureCookies);
    }
    return { signedOut: true };
  });
}
