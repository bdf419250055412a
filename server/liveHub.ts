// Who listens live: single-use tickets, and the sockets of each user's room that
// hear when their cloud copy changes.
import type { WebSocket } from 'ws';
import type { Clock } from '../src/ledger/index.ts';
import { hashSecret, newSecret } from './secrets.ts';

export const ticketMs = 30_000;
const pingMs = 30_000;
/** Live sockets one user may hold open; a new one closes the oldest. */
export const socketsPerUser = 20;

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
    // Sets keep insertion order, so the first of a user's listeners is the oldest.
    const own = [...this.listeners].filter((listener) => listener.userId === userId);
    for (const old of own.slice(0, Math.max(0, own.length - socketsPerUser + 1))) {
      this.listeners.delete(old);
      old.socket.close(4002, 'Too many live connections');
    }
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

  /** Closes the session's sockets and voids its unused tickets. */
  closeSession(sessionId: string): void {
    this.closeWhere((held) => held.sessionId === sessionId, 'Signed out');
  }

  closeUser(userId: string): void {
    this.closeWhere((held) => held.userId === userId, 'Account deleted');
  }

  private closeWhere(
    matches: (held: { userId: string; sessionId: string }) => boolean,
    reason: string,
  ): void {
    for (const [hash, ticket] of this.tickets) {
      if (matches(ticket)) this.tickets.delete(hash);
    }
    for (const listener of this.listeners) {
      if (matches(listener)) {
        // Out of the set at once, so nothing more is sent while the close runs.
        this.listeners.delete(listener);
        listener.socket.close(4001, reason);
      }
    }
  }

  closeAll(): void {
    clearInterval(this.pinger);
    for (const listener of this.listeners) listener.socket.terminate();
    this.listeners.clear();
    this.tickets.clear();
  }
}
