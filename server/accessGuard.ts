// The access code that guards sign-in when the cloud listens beyond loopback,
// so nobody on the network can sign in as anyone. Repeated wrong codes from one
// address are refused for a while.
import type { Clock } from '../src/ledger/index.ts';
import { fail } from './errors.ts';
import { sameSecret } from './secrets.ts';

const windowMs = 10 * 60_000;
const allowedFailures = 10;

export class AccessGuard {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    /** Undefined when the cloud listens on loopback only and needs no code. */
    readonly code: string | undefined,
    private readonly clock: Clock,
  ) {}

  get required(): boolean {
    return this.code !== undefined;
  }

  /** Fails unless `given` is the access code (or none is needed). */
  check(given: unknown, from: string): void {
    if (this.code === undefined) return;
    const now = this.clock.now();
    const record = this.failures.get(from);
    if (record && now - record.since > windowMs) this.failures.delete(from);
    const current = this.failures.get(from);
    if (current && current.count >= allowedFailures) {
      fail(429, 'Too many wrong access codes. Wait a few minutes and try again.');
    }
    if (typeof given === 'string' && given !== '' && sameSecret(given, this.code)) {
      this.failures.delete(from);
      return;
    }
    this.failures.set(from, { count: (current?.count ?? 0) + 1, since: current?.since ?? now });
    fail(
      403,
      given ? 'That access code is not right.' : 'Enter the access code of this Ruvo Cloud.',
    );
  }
}
