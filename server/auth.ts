// Who is asking: a bearer token (the phone) or the session cookie (the browser),
// with the CSRF check for cookie requests that change something, and the
// account guard that a request names the signed-in user.
//
// A feature's route module registers its endpoints with the same rules in one
// line each, for example in `server/merchants.ts`:
//
//   export default async function merchantRoutes(app: FastifyInstance) {
//     registerUserRoute(app, 'POST', '/v1/merchants/clean', async ({ body, user }) => ...);
//   }
//
// and `createCloud` lists the module once in its `routeModules`. The handler
// runs only for an authenticated user whose "x-ruvo-user-id" names them; what
// it returns is sent as JSON, and `fail(status, message)` answers an error.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HTTPMethods,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { CloudContext } from './context.ts';
import { csrfCookie, readCookies, sessionCookie, setBrowserCookies } from './cookies.ts';
import { fail } from './errors.ts';
import { sameSecret, hashSecret } from './secrets.ts';
import {
  sessionByAccessToken,
  sessionByCookie,
  touchSession,
  type SessionRow,
} from './sessionStore.ts';
import { findUser, type UserRow } from './users.ts';

export interface Signed {
  user: UserRow;
  session: SessionRow;
  via: 'cookie' | 'bearer';
  /** The session's lifetime was extended by this request. */
  renewed: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    signed: Signed | null;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

function isDeleting(ctx: CloudContext, userId: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM deletions WHERE user_id = ?').get(userId) !== undefined;
}

/** The session behind the request, or a 401 failure. Does not check CSRF. */
export function identify(ctx: CloudContext, request: FastifyRequest): Signed {
  const token = bearerToken(request);
  let session: SessionRow | undefined;
  let via: Signed['via'];
  if (token !== undefined) {
    const found = sessionByAccessToken(ctx, token);
    if (!found) fail(401, 'Sign in again to continue.');
    if (found.expired) fail(401, 'Your session has expired.');
    session = found.session;
    via = 'bearer';
  } else {
    const cookie = readCookies(request.headers.cookie).get(sessionCookie);
    session = cookie ? sessionByCookie(ctx, cookie) : undefined;
    if (!session) fail(401, 'Sign in required');
    via = 'cookie';
  }
  const user = findUser(ctx.db, session.user_id);
  if (!user) fail(401, 'Sign in required');
  return { user, session, via, renewed: touchSession(ctx, session) };
}

/** Sends the browser's cookies again with a fresh lifetime, as its session was extended. */
export function renewBrowserCookies(
  ctx: CloudContext,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const cookies = readCookies(request.headers.cookie);
  const cookie = cookies.get(sessionCookie);
  const csrf = cookies.get(csrfCookie);
  if (cookie && csrf) setBrowserCookies(reply, ctx.secureCookies, cookie, csrf);
}

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Cookie requests that change something must echo the "ruvo_csrf" cookie in "x-ruvo-csrf". */
export function checkCsrf(request: FastifyRequest, signed: Signed): void {
  if (signed.via !== 'cookie' || safeMethods.has(request.method)) return;
  const header = request.headers['x-ruvo-csrf'];
  const cookie = readCookies(request.headers.cookie).get(csrfCookie);
  const expected = signed.session.csrf_hash;
  if (
    typeof header !== 'string' ||
    !header ||
    cookie === undefined ||
    !sameSecret(header, cookie) ||
    expected === null ||
    !sameSecret(hashSecret(header), expected)
  ) {
    fail(403, 'This request is missing its security token. Reload Ruvo and try again.');
  }
}

export interface UserAuthOptions {
  /**
   * "required": "x-ruvo-user-id" must name the signed-in user (every data endpoint);
   * "optional": when present it must (the status read that learns who is signed in);
   * "ignored": not read (signing out).
   */
  identity?: 'required' | 'optional' | 'ignored';
  /** Let a user whose account deletion is under way through (only the deletion itself). */
  duringDeletion?: boolean;
}

/** The pre-handler that authenticates a user request; sets `request.signed`. */
export function userAuth(
  ctx: CloudContext,
  options: UserAuthOptions = {},
): preHandlerAsyncHookHandler {
  const identity = options.identity ?? 'required';
  return async (request, reply) => {
    const signed = identify(ctx, request);
    checkCsrf(request, signed);
    if (signed.renewed && signed.via === 'cookie') renewBrowserCookies(ctx, request, reply);
    if (identity !== 'ignored') {
      const named = request.headers['x-ruvo-user-id'];
      if (named === undefined) {
        if (identity === 'required') fail(403, 'This request does not name the signed-in account.');
      } else if (named !== signed.user.id) {
        fail(403, 'This request names another account than the one signed in.');
      }
    }
    if (!options.duringDeletion && isDeleting(ctx, signed.user.id)) {
      fail(410, 'This Ruvo Cloud account is being deleted.');
    }
    request.signed = signed;
  };
}

export interface UserRouteInput {
  request: FastifyRequest;
  reply: FastifyReply;
  body: unknown;
  query: Record<string, string | undefined>;
  user: UserRow;
  session: SessionRow;
}

export interface UserRouteOptions extends UserAuthOptions {
  /** Largest accepted body in bytes (default 1,000,000). */
  bodyLimit?: number;
}

/** Registers an endpoint that acts for the authenticated user only. */
export function registerUserRoute(
  app: FastifyInstance,
  method: HTTPMethods,
  url: string,
  handler: (input: UserRouteInput) => Promise<unknown> | unknown,
  options: UserRouteOptions = {},
): void {
  const { bodyLimit = 1_000_000, ...auth } = options;
  app.route({
    method,
    url,
    bodyLimit,
    preHandler: userAuth(app.cloud, auth),
    handler: async (request, reply) => {
      const signed = request.signed!;
      return handler({
        request,
        reply,
        body: request.body,
        query: request.query as Record<string, string | undefined>,
        user: signed.user,
        session: signed.session,
      });
    },
  });
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('signed', null);
}
