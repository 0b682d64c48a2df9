import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
import type { DestinationStream, Logger } from 'pino';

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

/** Whether `log` writes info lines: a pino logger says; any other is asked every time. */
const infoLogged = (log: FastifyBaseLogger) =>
  (log as Partial<Pick<Logger, 'isLevelEnabled'>>).isLevelEnabled?.('info') ?? true;

/**
 * One line per request once it is answered (Fastify's own two, at its start and its end, are
 * off): the method, the route's pattern, the status and the time it took. A route's own log
 * level holds (the probes log only warnings).
 */
export function logEachAnswer(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    // Below the level the line is dropped: it is not worked out for nothing on every request.
    if (!infoLogged(request.log)) return done();
    const route = request.routeOptions.url ?? '(no route)';
    const ms = reply.elapsedTime.toFixed(1);
    request.log.info(
      { req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime },
      `${request.method} ${route} ${reply.statusCode} ${ms} ms`,
    );
    done();
  });
}

/**
 * A terminal's log: one readable line per event, its time, level and message, and what else it
 * carries on the same line. Loaded only for a terminal.
 */
export async function terminalLog(): Promise<DestinationStream> {
  const { default: pretty } = await import('pino-pretty');
  return pretty({
    colorize: process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    singleLine: true,
    sync: true,
  });
}
