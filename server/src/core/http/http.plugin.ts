import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { installErrorHandling } from './errors.ts';
import { logEachAnswer } from './logging.ts';
import { registerAnswerHeaders } from './security-headers.ts';

/** The app may post JSON as text/plain (a "simple" request without preflight): read it as JSON. */
function acceptJsonAsText(app: FastifyInstance): void {
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );
}

/**
 * The app's token travels in paths and bodies, never in cookies, so any origin may call its API.
 * The back office's session is a cookie: its API is for its own origin only, without CORS. The
 * integration API is for servers (an ERP): a key has no business in a browser's page.
 */
async function corsForTheApiOnly(app: FastifyInstance): Promise<void> {
  const apiCors = {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 86_400,
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(
        null,
        request.url?.startsWith('/painel') || request.url?.startsWith('/integracao')
          ? { origin: false }
          : apiCors,
      ),
  });
}

/** What every answer shares: one error handler, the JSON parsers, CORS and the security headers. */
export const httpPlugin = fp(
  async (app) => {
    installErrorHandling(app, app.faults);
    logEachAnswer(app);
    acceptJsonAsText(app);
    await corsForTheApiOnly(app);
    registerAnswerHeaders(app, app.settings);
  },
  { name: 'http', dependencies: ['settings', 'database'] },
);
