// The headers every answer carries: a report-only content policy that keeps the
// page to its own origin (plus secure WebSockets), a year of strict transport
// security, no framing, and no camera, microphone or location. Violations of
// the policy are reported to the cloud's own report address.
import type { FastifyInstance } from 'fastify';
import { policyReportPath } from './policyReports.ts';

export const contentSecurityPolicy = [
  "default-src 'self'",
  // WebAssembly, compiled from the page's own files only: pdf.js's image
  // decoders, text recognition and the phone simulation's SQLite.
  "script-src 'self' 'wasm-unsafe-eval'",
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

// The phone simulation runs the app in a frame of its own page; only that
// address may be framed, and only by the same origin.
const simulationFrameHeaders: Record<string, string> = {
  'content-security-policy-report-only': contentSecurityPolicy.replace(
    "frame-ancestors 'none'",
    "frame-ancestors 'self'",
  ),
  'x-frame-options': 'SAMEORIGIN',
};

function isSimulationPage(url: string): boolean {
  const [path, query = ''] = url.split('?', 2);
  return path === '/' && new URLSearchParams(query).get('device') === 'phone-sim';
}

export function installStandardHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(standardHeaders);
    if (isSimulationPage(request.url)) reply.headers(simulationFrameHeaders);
  });
}
