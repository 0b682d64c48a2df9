import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { lists } from '../http/answer-schemas.ts';
import { refusal } from '../http/errors.ts';
import { idParam, paramsSchema, toId } from '../http/schemas.ts';
import { findProduct, listBrands, listProductsOfBrand } from '../repositories/catalogue.ts';
import { listStates } from '../repositories/states.ts';

export function registerCatalogueRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  app.get('/api/metodo/marcas', { schema: { response: lists.marcas } }, async () =>
    listBrands(ctx.db),
  );

  app.get(
    '/api/metodo/produtosPorMarca/:idMarca',
    { schema: { params: paramsSchema({ idMarca: idParam }), response: lists.produtos } },
    async (request, reply) => {
      const brandId = toId(request.params.idMarca);
      const products =
        brandId === undefined ? undefined : await listProductsOfBrand(ctx.db, brandId);
      if (!products)
        return reply.status(404).send(refusal('marcaInexistente', 'Marca não encontrada.'));
      return products;
    },
  );

  app.get(
    '/api/metodo/produtoPorId/:idProduto',
    { schema: { params: paramsSchema({ idProduto: idParam }), response: lists.produtoDetalhe } },
    async (request, reply) => {
      const productId = toId(request.params.idProduto);
      const product = productId === undefined ? undefined : await findProduct(ctx.db, productId);
      if (!product)
        return reply.status(404).send(refusal('produtoInexistente', 'Produto não encontrado.'));
      return [product];
    },
  );

  app.get('/api/metodo/estados', { schema: { response: lists.estados } }, async () =>
    listStates(ctx.db),
  );
}
