import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../core/database/database.ts';
import { CatalogueCache, matchesTag, type CachedAnswer } from './catalogue-cache.ts';
import { findProduct, listBrands, listProductsOfBrand } from './catalogue.repository.ts';
import { findCatalogueVersion } from './catalogue-version.repository.ts';
import { listStates } from './states.repository.ts';
import { lists } from '../../../protocol/customers/answers.ts';
import { toId } from '../../../protocol/request-values.ts';
import { brandPath, productPath } from '../../../protocol/customers/requests.ts';
import { refusal, type RefusalCode } from '../../../protocol/status-answers.ts';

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

/** One answer of the catalogue: the key it is held under in memory, and how it is read. */
interface Lookup<T> {
  key: string;
  /** Undefined for no such row. */
  load: () => Promise<T | undefined>;
}

/** The lookup of one row by the id in the path; none when the id names no possible row. */
function byId<T>(
  endpoint: string,
  param: string,
  load: (id: number) => Promise<T | undefined>,
): Lookup<T> | undefined {
  const id = toId(param);
  return id === undefined ? undefined : { key: `${endpoint}/${id}`, load: () => load(id) };
}

export interface CatalogueContext {
  db: Db;
  now: () => number;
}

export function registerCatalogueRoutes(server: FastifyInstance, ctx: CatalogueContext): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  const cache = new CatalogueCache(() => findCatalogueVersion(ctx.db), VERSION_MAX_AGE_MS, ctx.now);

  /**
   * Answers from memory: at once when the answer is held and fresh (no promise on the busiest
   * path), else once it is loaded and serialised by the route's answer schema. No lookup (an id
   * that names no possible row) or no row is answered 404 with `missing`.
   */
  function respond<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    lookup: Lookup<T> | undefined,
    missing?: RefusalCode,
  ): Promise<void> | undefined {
    const held = lookup && cache.held(lookup.key);
    if (held) return void sendCached(request, reply, held);
    const answer = lookup
      ? cache.get(lookup.key, async () => {
          const value = await lookup.load();
          return value === undefined ? undefined : (reply.serialize(value) as string);
        })
      : Promise.resolve(undefined);
    return answer.then((found) => {
      if (found) sendCached(request, reply, found);
      else if (missing) void reply.status(404).send(refusal(missing));
    });
  }

  app.get('/api/metodo/marcas', { schema: { response: lists.marcas } }, (request, reply) =>
    respond(request, reply, { key: 'marcas', load: () => listBrands(ctx.db) }),
  );

  app.get(
    '/api/metodo/produtosPorMarca/:idMarca',
    { schema: { params: brandPath, response: lists.produtos } },
    (request, reply) =>
      respond(
        request,
        reply,
        byId('produtosPorMarca', request.params.idMarca, (id) => listProductsOfBrand(ctx.db, id)),
        'marcaInexistente',
      ),
  );

  app.get(
    '/api/metodo/produtoPorId/:idProduto',
    { schema: { params: productPath, response: lists.produtoDetalhe } },
    (request, reply) =>
      respond(
        request,
        reply,
        byId('produtoPorId', request.params.idProduto, async (id) => {
          const product = await findProduct(ctx.db, id);
          return product && [product];
        }),
        'produtoInexistente',
      ),
  );

  app.get('/api/metodo/estados', { schema: { response: lists.estados } }, (request, reply) =>
    respond(request, reply, { key: 'estados', load: () => listStates(ctx.db) }),
  );
}
