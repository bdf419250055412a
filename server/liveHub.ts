// Who listens live: single-use tickets, and the sockets of each user's room that
// hear when their cloud copy changes.
import type { WebSocket } from 'ws';
import type { Clock } from '../src/ledger/index.ts';
import { hashSecret, newSecret } from './secrets.ts';

export const ticketMs = 30_000;
const pingMs = 30_000;

export interface Ticket {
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
