import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { brandAnswer, productAnswer } from './answers.ts';
import { staffOf } from '../staff/index.ts';
import * as admin from './catalogue-admin.service.ts';
import type { PictureContext } from './catalogue-admin.service.ts';
import { actionsOf, sendOutcome } from '../staff/index.ts';
import { answers } from '../../../protocol/json-schema.ts';
import { refusal } from '../../../protocol/status-answers.ts';
import { created, done, hiddenBody, idParams } from '../../../protocol/painel/common.ts';
import {
  brandBody,
  brandList,
  brandPage,
  productBody,
  productList,
  productPage,
  productSearchQuery,
} from '../../../protocol/painel/catalogue.ts';

const success = () => ({ resposta: 'sucesso' as const });

/** What the routes read: the database, the clock, the pictures' folder, the desk's time zone. */
export interface CatalogueAdminContext extends PictureContext {
  orderDeskTimeZone: string;
}

/** Brands and products: lists, pages with their recorded actions, add, edit, hide and show. */
export function registerCatalogueRoutes(scope: FastifyInstance, ctx: CatalogueAdminContext): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const zone = ctx.orderDeskTimeZone;

  app.get('/api/marcas', { schema: { response: answers(brandList) } }, async () => ({
    marcas: (await admin.listBrands(ctx.db)).map(brandAnswer),
  }));

  app.post(
    '/api/marcas',
    { schema: { body: brandBody, response: answers(created) } },
    async (request, reply) =>
      sendOutcome(
        reply,
        await admin.addBrand(ctx, staffOf(request).staffId, request.body),
        'marca',
        (id) => ({ id }),
      ),
  );

  app.get(
    '/api/marcas/:id',
    {
      schema: {
        params: idParams,
        response: answers(brandPage),
      },
    },
    async (request, reply) => {
      const page = await admin.brandPage(ctx.db, Number(request.params.id));
      if (!page) return reply.status(404).send(refusal('marcaInexistente'));
      return {
        marca: brandAnswer(page.brand),
        produtos: page.products.map(productAnswer),
        acoes: actionsOf(page.actions, zone),
      };
    },
  );

  app.post(
    '/api/marcas/:id',
    { schema: { params: idParams, body: brandBody, response: answers(done) } },
    async (request, reply) =>
      sendOutcome(
        reply,
        await admin.editBrand(
          ctx,
          staffOf(request).staffId,
          Number(request.params.id),
          request.body,
        ),
        'marca',
        success,
      ),
  );

  app.get(
    '/api/produtos',
    {
      schema: {
        querystring: productSearchQuery,
        response: answers(productList),
      },
    },
    async (request) => ({
      produtos: (await admin.searchProducts(ctx.db, request.query.busca)).map(productAnswer),
    }),
  );

  const productInput = (body: { codigo: string; nome: string; marca: number; peso: string }) => ({
    ...body,
    marca_id: body.marca,
  });

  app.post(
    '/api/produtos',
    { schema: { body: productBody, response: answers(created) } },
    async (request, reply) =>
      sendOutcome(
        reply,
        await admin.addProduct(ctx, staffOf(request).staffId, productInput(request.body)),
        'produto',
        (id) => ({ id }),
      ),
  );

  app.get(
    '/api/produtos/:id',
    {
      schema: {
        params: idParams,
        response: answers(productPage),
      },
    },
    async (request, reply) => {
      const page = await admin.productPage(ctx.db, Number(request.params.id));
      if (!page) return reply.status(404).send(refusal('produtoInexistente'));
      return { produto: productAnswer(page.product), acoes: actionsOf(page.actions, zone) };
    },
  );

  app.post(
    '/api/produtos/:id',
    { schema: { params: idParams, body: productBody, response: answers(done) } },
    async (request, reply) =>
      sendOutcome(
        reply,
        await admin.editProduct(
          ctx,
          staffOf(request).staffId,
          Number(request.params.id),
          productInput(request.body),
        ),
        'produto',
        success,
      ),
  );

  for (const [path, row] of [
    ['/api/marcas/:id/oculto', 'marca'],
    ['/api/produtos/:id/oculto', 'produto'],
  ] as const) {
    app.post(
      path,
      { schema: { params: idParams, body: hiddenBody, response: answers(done) } },
      async (request, reply) =>
        sendOutcome(
          reply,
          await admin.setHidden(
            ctx,
            staffOf(request).staffId,
            row,
            Number(request.params.id),
            request.body.oculto,
          ),
          row,
          success,
        ),
    );
  }
}
