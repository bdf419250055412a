// Failures of the cloud's endpoints: every error answer is JSON with an `error`
// message (and `revision` where it matters), whatever went wrong and where.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { standardHeaders } from './headers.ts';

export class CloudError extends Error {
  readonly status: number;
  readonly extra: Record<string, unknown>;
  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.extra = extra;
  }
}

/** Throws the failure answer `status` with `message`. */
export function fail(status: number, message: string, extra?: Record<string, unknown>): never {
  throw new CloudError(status, message, extra);
}

// Fastify's own failures (body parsing, limits) get messages a person can act on.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_VALIDATION: 'The request is malformed.',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | CloudError, request, reply) => {
    if (error instanceof CloudError) {
      return reply.code(error.status).send({ ...error.extra, error: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'Ruvo Cloud could not finish this request.' });
    }
    const message =
      (error.code && frameworkMessages[error.code]) ?? 'Ruvo Cloud could not read this request.';
    return reply.code(status).send({ error: message });
  });
}

const routerMessages: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'This address is malformed.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'This address is too long.'],
};

/**
 * The router's own refusals, which come before any hook runs: the same JSON
 * body and headers as every other answer.
 */
export function answerRouterError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, message] = routerMessages[error.code] ?? [
    500,
    'Ruvo Cloud could not finish this request.',
  ];
  void reply.headers(standardHeaders).code(status).send({ error: message });
}
