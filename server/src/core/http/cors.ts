import type { FastifyReply, FastifyRequest } from 'fastify';

/*
 * The app's token travels in paths and bodies, never in cookies, so any origin may call the
 * customers' API (and load what the server hands the app). The back office's session is a
 * cookie: its API is for its own origin only, without CORS. The integration API is for servers
 * (an ERP): a key has no business in a browser's page. The headers are fixed, so each answer
 * takes a ready object rather than a CORS library's per-request work.
 */

/** Paths without CORS: the back office and the integration API. */
export const withoutCors = (url: string) =>
  url.startsWith('/painel') || url.startsWith('/integracao');

/** Every answer says that it depends on the caller's origin, as it always has. */
export const NO_CORS: Readonly<Record<string, string>> = { vary: 'Origin' };

/** What any origin is told on the paths with CORS. */
export const CORS_ANSWER: Readonly<Record<string, string>> = {
  ...NO_CORS,
  'access-control-allow-origin': '*',
};

/** What a browser's preflight is told: the methods and the one header the app sends, for a day. */
const PREFLIGHT: Readonly<Record<string, string>> = {
  ...CORS_ANSWER,
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'Content-Type',
  'access-control-max-age': '86400',
  'content-length': '0',
};

/**
 * Answers a preflight (an OPTIONS on a path with CORS) at once, before any other check: a
 * browser's preflight carries `Origin` and the method it asks for; an OPTIONS without them is
 * no preflight and is refused.
 */
export function answerPreflight(request: FastifyRequest, reply: FastifyReply): void {
  const { headers } = request;
  if (!headers.origin || !headers['access-control-request-method']) {
    void reply
      .headers(CORS_ANSWER)
      .status(400)
      .type('text/plain')
      .send('Invalid Preflight Request');
    return;
  }
  void reply.headers(PREFLIGHT).status(204).send();
}
