import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DOCS_PATH, documentOptions } from './openapi.ts';

/**
 * The OpenAPI document and its reference page, built on the first request for either: their
 * packages (@fastify/swagger, @fastify/swagger-ui and the YAML library both load) weigh some
 * 4 MB that an idle server would otherwise hold for nobody. They live in an instance of their
 * own, where the API's routes are registered again, as they are, for their schemas only (no
 * request ever reaches its handlers there), so the document is still made from the routes'
 * own schemas.
 */
export function lazyReference(
  prefix: string,
  distributorName: string,
  registerRoutes: (scope: FastifyInstance) => void,
) {
  let built: Promise<{ app: FastifyInstance; swagger: () => unknown }> | undefined;
  const reference = () =>
    (built ??= (async () => {
      const [{ default: swagger }, { default: swaggerUi }] = await Promise.all([
        import('@fastify/swagger'),
        import('@fastify/swagger-ui'),
      ]);
      const app = Fastify({ logger: false });
      // The document is the scope's: @fastify/swagger decorates the scope it is registered in.
      let documented: FastifyInstance | undefined;
      await app.register(
        async (scope) => {
          documented = scope;
          await scope.register(swagger, documentOptions(distributorName));
          registerRoutes(scope);
          // Its scripts and styles come from the installed package, from this very origin.
          await scope.register(swaggerUi, {
            routePrefix: DOCS_PATH,
            // The page names its assets by absolute paths, which the scope's prefix is not part of.
            indexPrefix: prefix,
            uiConfig: { deepLinking: true, defaultModelsExpandDepth: 0 },
            theme: { title: `API de integração — ${distributorName}` },
          });
        },
        { prefix },
      );
      await app.ready();
      return { app, swagger: () => documented!.swagger() };
    })().catch((error: unknown) => {
      built = undefined;
      throw error;
    }));

  return {
    /** The OpenAPI document, as an object. */
    document: async () => (await reference()).swagger(),
    /** A request for the reference page or one of its assets, answered by the page's instance. */
    async page(request: FastifyRequest, reply: FastifyReply) {
      const { app } = await reference();
      const answer = await app.inject({
        method: 'GET',
        url: request.url,
        headers: { accept: request.headers.accept ?? '*/*' },
      });
      for (const name of ['content-type', 'location', 'etag', 'last-modified']) {
        const value = answer.headers[name];
        if (value !== undefined) reply.header(name, value);
      }
      return reply.code(answer.statusCode).send(answer.rawPayload);
    },
  };
}
