import type { FastifySchema } from 'fastify';
import fp from 'fastify-plugin';

/** An object of no field at all. */
const NOTHING = { type: 'object', properties: {}, additionalProperties: false } as const;

/** The media types a JSON body may come as (`text/plain` is read as JSON too). */
const JSON_TYPES = ['application/json', 'text/plain'];

/**
 * Holds every route under `prefix` to what its schema declares, so that an unknown field is
 * refused by name rather than ignored: a route that declares no query string takes no
 * parameter, and a POST that declares no body takes a JSON body of no field (`{}`, as the pages
 * send it), while a file sent as bytes is left to its route. Registered in a scope before its
 * routes.
 */
export const closedInputPlugin = fp<{ prefix: string }>(
  async (scope, { prefix }) => {
    scope.addHook('onRoute', (route) => {
      if (!route.url.startsWith(prefix)) return;
      const schema: FastifySchema = (route.schema ??= {});
      schema.querystring ??= NOTHING;
      const methods = [route.method].flat();
      if (methods.includes('POST') && schema.body === undefined) {
        schema.body = {
          content: Object.fromEntries(JSON_TYPES.map((type) => [type, { schema: NOTHING }])),
        };
      }
    });
  },
  { name: 'closed-input' },
);
