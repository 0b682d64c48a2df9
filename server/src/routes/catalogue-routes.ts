import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { lists } from '../http/answer-schemas.ts';
import { CatalogueCache, matchesTag, type CachedAnswer } from '../http/catalogue-cache.ts';
import { refusal } from '../http/errors.ts';
import { idParam, paramsSchema, toId } from '../http/schemas.ts';
import { findProduct, listBrands, listProductsOfBrand } from '../repositories/catalogue.ts';
import { catalogueVersionReader } from '../repositories/catalogue-version.ts';
import { listStates } from '../repositories/states.ts';

/**
 * How long a process answers from memory after it last read the catalogue's version: a change
 * written by any process (or an import) is answered by every process within this time. Reading
 * the version for every request instead costs a third of the answers a process gives per second.
 */
export const VERSION_MAX_AGE_MS = 1000;

/**
 * Sends an answer of the catalogue: the browser keeps it and asks again with its tag each time
 * (`no-cache`), and an unchanged answer costs it no body.
 */
function sendCached(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer) {
  reply.header('cache-control', 'no-cache').header('etag', answer.etag);
  if (matchesTag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}

export function registerCatalogueRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  const cache = new CatalogueCache(catalogueVersionReader(ctx.db), VERSION_MAX_AGE_MS, ctx.now);
  /** The answer's text as the route's answer schema writes it, or undefined for no such row. */
  const serialised =
    <T>(reply: FastifyReply, load: () => Promise<T | undefined>) =>
    async () => {
      const value = await load();
      // The route's answer schema writes JSON text.
      return value === undefined ? undefined : (reply.serialize(value) as string);
    };

  app.get('/api/metodo/marcas', { schema: { response: lists.marcas } }, async (request, reply) => {
    const answer = await cache.get(
      'marcas',
      serialised(reply, () => listBrands(ctx.db)),
    );
    return sendCached(request, reply, answer!);
  });

  app.get(
    '/api/metodo/produtosPorMarca/:idMarca',
    { schema: { params: paramsSchema({ idMarca: idParam }), response: lists.produtos } },
    async (request, reply) => {
      const brandId = toId(request.params.idMarca);
      const answer =
        brandId === undefined
          ? undefined
          : await cache.get(
              `produtosPorMarca/${brandId}`,
              serialised(reply, () => listProductsOfBrand(ctx.db, brandId)),
            );
      if (!answer)
        return reply.status(404).send(refusal('marcaInexistente', 'Marca não encontrada.'));
      return sendCached(request, reply, answer);
    },
  );

  app.get(
    '/api/metodo/produtoPorId/:idProduto',
    { schema: { params: paramsSchema({ idProduto: idParam }), response: lists.produtoDetalhe } },
    async (request, reply) => {
      const productId = toId(request.params.idProduto);
      const answer =
        productId === undefined
          ? undefined
          : await cache.get(
              `produtoPorId/${productId}`,
              serialised(reply, async () => {
                const product = await findProduct(ctx.db, productId);
                return product && [product];
              }),
            );
      if (!answer)
        return reply.status(404).send(refusal('produtoInexistente', 'Produto não encontrado.'));
      return sendCached(request, reply, answer);
    },
  );

  app.get(
    '/api/metodo/estados',
    { schema: { response: lists.estados } },
    async (request, reply) => {
      const answer = await cache.get(
        'estados',
        serialised(reply, () => listStates(ctx.db)),
      );
      return sendCached(request, reply, answer!);
    },
  );
}
