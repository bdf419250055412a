// The headers every answer carries: a report-only content policy that keeps the
// page to its own origin (plus secure WebSockets), a year of strict transport
// security, no framing, and no camera, microphone or location. Violations of
// the policy are reported to the cloud's own report address.
import type { FastifyInstance } from 'fastify';
import { policyReportPath } from './policyReports.ts';

export const contentSecurityPolicy = [
  "default-src 'self'",
  "connect-src 'self' wss:",
  "img-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  `report-uri ${policyReportPath}`,
].join('; ');

export const standardHeaders: Record<string, string> = {
  'content-security-policy-report-only': contentSecurityPolicy,
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-frame-options': 'DENY',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

export function installStandardHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(standardHeaders);
  });
}
