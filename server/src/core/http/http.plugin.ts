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

/** What every answer shares: one error handler, the JSON parsers, and the fixed headers (CORS, security). */
export const httpPlugin = fp(
  async (app) => {
    installErrorHandling(app, app.faults);
    logEachAnswer(app);
    acceptJsonAsText(app);
    registerAnswerHeaders(app, app.settings);
  },
  { name: 'http', dependencies: ['settings', 'database'] },
);
