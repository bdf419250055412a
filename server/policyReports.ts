// The content policy's report address: browsers post a report for each
// violation of the report-only policy, and the cloud logs each distinct one
// once. Reports come unauthenticated from any page, so what is kept and logged
// is bounded and stripped of anything that could forge a log line.
import type { FastifyInstance } from 'fastify';

export const policyReportPath = '/v1/csp-report';

const reportBytes = 16_384;
const distinctKept = 500;
const fieldChars = 300;

type Fields = Record<string, unknown>;

// Report bodies come in two forms: the classic {"csp-report": {...}} with
// dashed names, and the Reporting API's list of {type, body} with camelCase.
function violationsOf(body: unknown): Fields[] {
  if (Array.isArray(body)) {
    return body
      .filter((item): item is { body: Fields } => typeof item?.body === 'object' && item.body)
      .map((item) => item.body);
  }
  const classic = (body as { 'csp-report'?: unknown } | null)?.['csp-report'];
  return typeof classic === 'object' && classic !== null ? [classic as Fields] : [];
}

function field(fields: Fields, ...names: string[]): string {
  for (const name of names) {
    const value = fields[name];
    if (typeof value === 'string' || typeof value === 'number') {
      // Controls (line breaks above all) would let a report forge log lines.
      return String(value)
        .replace(/\p{Cc}/gu, ' ')
        .slice(0, fieldChars);
    }
  }
  return '';
}

/** One line naming the violation: the directive, what was blocked, and where. */
export function describeViolation(fields: Fields): string {
  const directive = field(
    fields,
    'effective-directive',
    'effectiveDirective',
    'violated-directive',
  );
  const blocked = field(fields, 'blocked-uri', 'blockedURL');
  const page = field(fields, 'document-uri', 'documentURL');
  const source = field(fields, 'source-file', 'sourceFile');
  const line = field(fields, 'line-number', 'lineNumber');
  const at = source ? ` at ${source}${line ? `:${line}` : ''}` : '';
  return `Content policy violation: ${directive || 'unknown directive'} blocked ${blocked || 'inline content'} on ${page || 'an unknown page'}${at}`;
}

export class PolicyReports {
  private readonly seen = new Set<string>();

  constructor(private readonly log: (line: string) => void) {}

  /** Logs the violation unless the same one was logged before; says whether it was new. */
  record(fields: Fields): boolean {
    const line = describeViolation(fields);
    if (this.seen.has(line)) return false;
    if (this.seen.size >= distinctKept) {
      if (this.seen.size === distinctKept) {
        this.seen.add('');
        this.log(`Content policy violations: more than ${distinctKept} kinds; no more are logged.`);
      }
      return false;
    }
    this.seen.add(line);
    this.log(line);
    return true;
  }
}

export function policyReportRoutes(reports: PolicyReports) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const parse = (_request: unknown, text: string, done: (error: null, body: unknown) => void) => {
      try {
        done(null, JSON.parse(text));
      } catch {
        // A report that cannot be read is simply not logged.
        done(null, undefined);
      }
    };
    for (const type of ['application/csp-report', 'application/reports+json']) {
      app.addContentTypeParser(type, { parseAs: 'string' }, (request, body, done) =>
        parse(request, String(body), done),
      );
    }
    app.post(policyReportPath, { bodyLimit: reportBytes }, async (request, reply) => {
      for (const violation of violationsOf(request.body)) reports.record(violation);
      return reply.code(204).send();
    });
  };
}
