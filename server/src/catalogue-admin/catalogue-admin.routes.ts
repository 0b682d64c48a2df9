/*
 * Serves the catalogue's back office over HTTP: each handler hands the parsed request to the
 * service and shapes what comes back. Reads map rows straight into the answer, or send a 404 when
 * a page's row is missing. Writes pass the acting staff member's id along, and their outcome goes
 * through one function that picks between success, 404 and 400. Checks on names, codes, weights
 * and uniqueness happen in the service, so a body that fits its schema can still be refused.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { kgText, localDateTime } from '../core/local-format.ts';
import type { BrandRow, ProductRow } from './catalogue-admin.repository.ts';
import type { ActionRow } from '../staff/staff-actions.repository.ts';
import { staffOf } from '../staff/staff-guard.ts';
import * as admin from './catalogue-admin.service.ts';
import type { Outcome } from './catalogue-admin.service.ts';
import { fieldRefusal, refusal, type RefusalCode } from '../../../protocol/status-answers.ts';
import type { PainelContext } from '../staff/back-office.ts';
import { answers } from '../../../protocol/json-schema.ts';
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

export const brandOf = (b: BrandRow) => ({
  id: b.id,
  nome: b.nome,
  imagem: b.imagem,
  descricao: b.descricao,
  oculto: b.oculto,
});

/**
 * `marca` here is the brand's name, joined in by the query, and `marcaId` its id; in the product
 * form's body `marca` is the id instead.
 */
export const productOf = (p: ProductRow) => ({
  id: p.id,
  codigo: p.codigo,
  marcaId: p.marca_id,
  marca: p.marca_nome,
  nome: p.nome,
  foto: p.foto,
  peso: kgText(p.peso_gramas),
  descricao: p.descricao_html,
  oculto: p.oculto,
});

/** The recorded actions as the pages list them, their times in the desk's zone. */
export const actionsOf = (rows: ActionRow[], timeZone: string) =>
  rows.map((a) => ({
    dataHora: localDateTime(new Date(a.at), timeZone),
    nome: a.staffName,
    acao: a.action,
    detalhe: a.detail,
  }));

/** Which refusal answers that the brand, product or customer a route names does not exist. */
const MISSING: Record<string, RefusalCode> = {
  marca: 'marcaInexistente',
  produto: 'produtoInexistente',
  cliente: 'clienteInexistente',
};

/**
 * A service's outcome as the answer: the value on success; a 404 when the row the path names
 * is missing (`own`); else a 400 naming the field at fault.
 */
export function sendOutcome<T>(
  reply: FastifyReply,
  outcome: Outcome<T>,
  own: 'marca' | 'produto' | 'cliente',
  answer: (value: T) => object,
) {
  if (outcome.ok) return reply.send(answer(outcome.value));
  // Only the path's own row gives a 404. Editing product 7 with a brand that does not exist
  // refuses `marca` while `own` is `produto`, so it falls through to the 400; a missing product 7
  // refuses `produto` and stops here.
  if (outcome.field === own) return reply.status(404).send(refusal(MISSING[own]!));
  return reply.status(400).send(fieldRefusal(outcome.field, outcome.mensagem));
}

/**
 * For writes whose outcome carries no value: the answer is the same whatever was changed.
 */
const success = () => ({ resposta: 'sucesso' as const });

/** Brands and products: lists, pages with their recorded actions, add, edit, hide and show. */
export function registerCatalogueRoutes(scope: FastifyInstance, ctx: PainelContext): void {
  // Types each handler's params, query and body from its route's schema; this changes types only,
  // not what runs.
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const zone = ctx.orderDeskTimeZone;

  app.get('/api/marcas', { schema: { response: answers(brandList) } }, async () => ({
    marcas: (await admin.listBrands(ctx.db)).map(brandOf),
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
      // The service answers undefined here rather than an outcome, so the 404 is sent directly.
      if (!page) return reply.status(404).send(refusal('marcaInexistente'));
      return {
        marca: brandOf(page.brand),
        produtos: page.products.map(productOf),
        acoes: actionsOf(page.actions, zone),
      };
    },
  );

  // The service looks the brand up before it checks the fields, so an unknown id gets the 404 even
  // when the body is also wrong.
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
      produtos: (await admin.searchProducts(ctx.db, request.query.busca)).map(productOf),
    }),
  );

  // The form sends the brand's id as `marca`, while the service reads `marca_id`: a body with
  // marca 3 gains marca_id 3. The spread also carries fields the parameter type does not name,
  // such as a description.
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
      return { produto: productOf(page.product), acoes: actionsOf(page.actions, zone) };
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

  // `row` does two jobs: it tells the service which table to change, and it is the field whose
  // refusal becomes a 404.
  for (const [path, row] of [
    ['/api/marcas/:id/oculto', 'marca'],
    ['/api/produtos/:id/oculto', 'produto'],
  ] as const) {
    // Repeating a request is harmless: hiding a row already hidden changes nothing, records no
    // action and still answers success.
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
