// The live connection: the ticket endpoint and the WebSocket "/v1/live" that a
// ticket opens for its user's room.
import type { FastifyInstance } from 'fastify';
import { registerUserRoute } from './auth.ts';
import type { Ticket } from './liveHub.ts';
import { findSession } from './sessionStore.ts';

export default async function liveRoutes(app: FastifyInstance): Promise<void> {
  const { live } = app.cloud;

  registerUserRoute(app, 'POST', '/v1/live-ticket', ({ user, session }) =>
    live.issueTicket(user.id, session.id),
  );

  app.get<{ Querystring: { room?: string; ticket?: string } }>(
    '/v1/live',
    {
      websocket: true,
      // Checked before the upgrade, so a refused ticket never opens a socket.
      preValidation: async (request, reply) => {
        // A plain request is refused before the ticket is looked at, so it stays usable.
        if (request.headers.upgrade?.toLowerCase() !== 'websocket') {
          return reply.code(400).send({ error: 'Open this address as a WebSocket.' });
        }
        const { room, ticket } = request.query;
        const holder =
          typeof room === 'string' && typeof ticket === 'string'
            ? live.redeemTicket(room, ticket)
            : undefined;
        // A device signed out since it got the ticket opens nothing.
        if (!holder || !findSession(app.cloud, holder.sessionId)) {
          return reply
            .code(401)
            .send({ error: 'This live ticket is not valid. Ask for a new one.' });
        }
        (request as { liveHolder?: Ticket }).liveHolder = holder;
      },
    },
    (socket, request) => {
      const holder = (request as { liveHolder?: Ticket }).liveHolder!;
      live.attach(socket, holder.userId, holder.sessionId);
    },
  );
}
