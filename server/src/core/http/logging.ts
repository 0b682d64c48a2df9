import type { FastifyServerOptions } from 'fastify';

interface LoggedRequest {
  method: string;
  ip: string;
  routeOptions?: { url?: string };
}

/** Paths carry session tokens: a request is logged by its route pattern, never by its URL. */
export const requestSerializer = (request: LoggedRequest) => ({
  method: request.method,
  route: request.routeOptions?.url ?? '(none)',
  remoteAddress: request.ip,
});

/** The logger options with the request serializer that keeps tokens out of the log. */
export function withSafeSerializers(
  logger: FastifyServerOptions['logger'],
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { ...options.serializers, req: requestSerializer } };
}
