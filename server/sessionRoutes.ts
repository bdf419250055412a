// The list of the user's signed-in devices, and signing one of them out.
import type { FastifyInstance } from 'fastify';
import { registerUserRoute } from './auth.ts';
import type { CloudContext } from './context.ts';
import { clearBrowserCookies } from './cookies.ts';
import { deviceLabel } from './deviceLabel.ts';
import { fail } from './errors.ts';
import { endSession, findSession, listSessions } from './sessionStore.ts';

/**
 * The order is that of `listSessions`, last active first. `currentId` is the session making the
 * request, and the raw user agent stays on the server.
 */
function sessionsOf(ctx: CloudContext, userId: string, currentId: string) {
  return listSessions(ctx, userId).map((session) => ({
    id: session.id,
    label: deviceLabel(session.kind, session.user_agent),
    current: session.id === currentId,
    lastActiveAt: new Date(session.last_active_at).toISOString(),
  }));
}

export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.cloud;

  registerUserRoute(app, 'GET', '/v1/sessions', ({ user, session, reply }) => {
    reply.header('cache-control', 'no-store');
    return { sessions: sessionsOf(ctx, user.id, session.id) };
  });

  registerUserRoute(app, 'DELETE', '/v1/sessions/:id', ({ request, reply, user, session }) => {
    const { id } = request.params as { id: string };
    // `findSession` does not look at the expiry time, so an expired session that has not been
    // swept yet can still be ended here.
    const target = findSession(ctx, id);
    // Another user's session is answered exactly like one that does not exist.
    if (!target || target.user_id !== user.id) fail(404, 'This device is not signed in.');
    endSession(ctx, target.id);
    // Cookies are cleared only when a browser signs itself out. After ending another device, this
    // browser must keep its own.
    if (target.id === session.id && request.signed?.via === 'cookie') {
      clearBrowserCookies(reply, ctx.secureCookies);
    }
    // Read after the deletion, so when a device ends its own session no entry is marked current.
    return { sessions: sessionsOf(ctx, user.id, session.id) };
  });
}
