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

  /**
   * Answers from memory: at once when the answer is held and fresh (no promise on the busiest
   * path), else once it is loaded and serialised by the route's answer schema. `load` gives
   * undefined for no such row, answered by `missing`.
   */
  function respond<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string | undefined,
    load: () => Promise<T | undefined>,
    missing?: (reply: FastifyReply) => void,
  ): Promise<void> | undefined {
    const held = key === undefined ? undefined : cache.held(key);
    if (held) return void sendCached(request, reply, held);
    const answer =
      key === undefined
        ? Promise.resolve(undefined)
        : cache.get(key, async () => {
            const value = await load();
            return value === undefined ? undefined : (reply.serialize(value) as string);
          });
    return answer.then((found) => {
      if (found) sendCached(request, reply, found);
      else missing?.(reply);
    });
  }

  app.get('/api/metodo/marcas', { schema: { response: lists.marcas } }, (request, reply) =>
    respond(request, reply, 'marcas', () => listBrands(ctx.db)),
  );

  app.get(
    '/api/metodo/produtosPorMarca/:idMarca',
    { schema: { params: paramsSchema({ idMarca: idParam }), response: lists.produtos } },
    (request, reply) => {
      const brandId = toId(request.params.idMarca);
      return respond(
        request,
        reply,
        brandId === undefined ? undefined : `produtosPorMarca/${brandId}`,
        () => listProductsOfBrand(ctx.db, brandId!),
        (r) => void r.status(404).send(refusal('marcaInexistente', 'Marca não encontrada.')),
      );
    },
  );

  app.get(
    '/api/metodo/produtoPorId/:idProduto',
    { schema: { params: paramsSchema({ idProduto: idParam }), response: lists.produtoDetalhe } },
    (request, reply) => {
      const productId = toId(request.params.idProduto);
      return respond(
        request,
        reply,
        productId === undefined ? undefined : `produtoPorId/${productId}`,
        async () => {
          const product = await findProduct(ctx.db, productId!);
          return product && [product];
        },
        (r) => void r.status(404).send(refusal('produtoInexistente', 'Produto não encontrado.')),
      );
    },
  );

  app.get('/api/metodo/estados', { schema: { response: lists.estados } }, (request, reply) =>
    respond(request, reply, 'estados', () => listStates(ctx.db)),
  );
}
