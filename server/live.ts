// The live connection: single-use tickets, the WebSocket "/v1/live" that a
// ticket opens for its user's room, and the message every socket of a user
// gets when their cloud copy changes.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Clock } from '../src/ledger/index.ts';
import { registerUserRoute } from './auth.ts';
import { findSession } from './sessionStore.ts';
import { hashSecret, newSecret } from './secrets.ts';

export const ticketMs = 30_000;
const pingMs = 30_000;

interface Ticket {
  room: string;
  userId: string;
  sessionId: string;
  expiresAt: number;
}

interface Listener {
  socket: WebSocket;
  userId: string;
  sessionId: string;
  alive: boolean;
}

export class LiveHub {
  private readonly tickets = new Map<string, Ticket>();
  private readonly listeners = new Set<Listener>();
  private readonly pinger: NodeJS.Timeout;

  constructor(private readonly clock: Clock) {
    // A socket that stops answering pings (a phone that lost its network) is dropped.
    this.pinger = setInterval(() => {
      for (const listener of this.listeners) {
        if (!listener.alive) {
          listener.socket.terminate();
          continue;
        }
        listener.alive = false;
        listener.socket.ping();
      }
    }, pingMs);
    this.pinger.unref();
  }

  /** A room is one user's; the ticket is good once, within `ticketMs`. */
  issueTicket(userId: string, sessionId: string): { room: string; ticket: string } {
    const now = this.clock.now();
    for (const [hash, ticket] of this.tickets) {
      if (ticket.expiresAt <= now) this.tickets.delete(hash);
    }
    const ticket = newSecret();
    const room = userId;
    this.tickets.set(hashSecret(ticket), { room, userId, sessionId, expiresAt: now + ticketMs });
    return { room, ticket };
  }

  /** Uses up the ticket; gives its holder when it is valid for `room`. */
  redeemTicket(room: string, ticket: string): Ticket | undefined {
    const hash = hashSecret(ticket);
    const found = this.tickets.get(hash);
    if (!found) return undefined;
    this.tickets.delete(hash);
    if (found.room !== room || found.expiresAt <= this.clock.now()) return undefined;
    return found;
  }

  attach(socket: WebSocket, userId: string, sessionId: string): void {
    const listener: Listener = { socket, userId, sessionId, alive: true };
    this.listeners.add(listener);
    socket.on('pong', () => {
      listener.alive = true;
    });
    socket.on('close', () => this.listeners.delete(listener));
    socket.on('error', () => socket.terminate());
    // The devices send nothing; anything they do send is ignored.
    socket.on('message', () => undefined);
  }

  /** Tells every socket of the user that something changed. */
  notify(userId: string, message: Record<string, unknown>): void {
    const text = JSON.stringify(message);
    for (const listener of this.listeners) {
      if (listener.userId === userId && listener.socket.readyState === listener.socket.OPEN) {
        listener.socket.send(text);
      }
    }
  }

  closeSession(sessionId: string): void {
    for (const listener of this.listeners) {
      if (listener.sessionId === sessionId) listener.socket.close(4001, 'Signed out');
    }
  }

  closeUser(userId: string): void {
    for (const [hash, ticket] of this.tickets) {
      if (ticket.userId === userId) this.tickets.delete(hash);
    }
    for (const listener of this.listeners) {
      if (listener.userId === userId) listener.socket.close(4001, 'Account deleted');
    }
  }

  closeAll(): void {
    clearInterval(this.pinger);
    for (const listener of this.listeners) listener.socket.terminate();
    this.listeners.clear();
    this.tickets.clear();
  }
}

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
