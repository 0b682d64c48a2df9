import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { lists } from '../http/answer-schemas';
import { refusal } from '../http/errors';
import { idParam, toId } from '../http/schemas';
import { findProduct, listBrands, listProductsOfBrand } from '../repositories/catalogue';
import { listStates } from '../repositories/states';

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/metodo/marcas', { schema: { response: lists.marcas } }, async () =>
    listBrands(ctx.db),
  );

  app.get<{ Params: { idMarca: string } }>(
    '/api/metodo/produtosPorMarca/:idMarca',
    {
      schema: {
        params: { type: 'object', properties: { idMarca: idParam }, required: ['idMarca'] },
        response: lists.produtos,
      },
    },
    async (request, reply) => {
      const brandId = toId(request.params.idMarca);
      const products =
        brandId === undefined ? undefined : await listProductsOfBrand(ctx.db, brandId);
      if (!products)
        return reply.status(404).send(refusal('marcaInexistente', 'Marca não encontrada.'));
      return products;
    },
  );

  app.get<{ Params: { idProduto: string } }>(
    '/api/metodo/produtoPorId/:idProduto',
    {
      schema: {
        params: { type: 'object', properties: { idProduto: idParam }, required: ['idProduto'] },
        response: lists.produtoDetalhe,
      },
    },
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
