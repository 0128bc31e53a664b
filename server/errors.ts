import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The address prefixes whose errors are OSRM's, in OSRM's own shape. */
const OSRM_PREFIXES = ['/route/', '/nearest/', '/table/', '/match/', '/trip/', '/tile/'];

function isOsrm(url: string | undefined): boolean {
  return OSRM_PREFIXES.some((prefix) => (url ?? '').startsWith(prefix));
}

/** A short body that names the kind of fault and nothing of the server's insides. */
export function errorBody(status: number, url?: string): Record<string, string> {
  const text = STATUS_CODES[status] ?? 'Error';
  if (isOsrm(url)) return { code: status === 400 ? 'InvalidUrl' : 'Error', message: `${text}.` };
  return { message: `${text}.` };
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 600 ? status : 500;
}

/**
 * One answer for every error: the request's faults keep their status with a short message, the
 * server's own are logged and answered with a bare 500.
 */
export function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error(error);
    return reply.code(status).type('application/json; charset=utf-8').send(errorBody(status, request.url));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).type('application/json; charset=utf-8').send(errorBody(404, request.url)),
  );
}

/** For errors before routing (an address that cannot be decoded), which the error handler never sees. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .code(statusOf(error))
    .type('application/json; charset=utf-8')
    .send(errorBody(statusOf(error), request.url));
}
