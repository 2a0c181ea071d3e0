import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, ValidationFailure } from './HttpError';
import { toIssues } from './validationIssues';
import { isWellFormed } from './wellFormed';

/** Every failure leaves as `{"detail": ...}`: a text, or for validation a list of issues. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ detail: error.message });
    if (error instanceof ValidationFailure) return reply.code(422).send({ detail: error.issues });
    if (error.validation) {
      return reply.code(422).send({ detail: toIssues(error.validation, error.validationContext ?? 'body') });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Internal Server Error' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not Found' }));
}

/**
 * Errors the framework answers before any route runs (a URL that does not decode), given to the
 * constructor as `frameworkErrors`.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send({
    detail: error.code === 'FST_ERR_BAD_URL' ? 'Invalid URL' : (STATUS_CODES[status] ?? 'Bad Request'),
  });
}

/**
 * A body decoded from UTF-8 holds no lone surrogate of its own; one can only come from an escape in
 * the JSON text. Without such an escape the parsed value need not be walked.
 */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return isWellFormed(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(([key, item]) => isWellFormed(key) && wellFormed(item));
  }
  return true;
}

/**
 * The client sends "Content-Type: application/json" on every request, bodiless ones included,
 * so an empty JSON body has to count as no body rather than as malformed input.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new HttpError(400, 'Invalid JSON body'), undefined);
    }
    // An escaped lone surrogate is valid JSON but no text: it could only be stored mangled.
    if (SURROGATE_ESCAPE.test(text) && !wellFormed(value))
      return done(new HttpError(400, 'Invalid text in body'), undefined);
    done(null, value);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
}
