import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyInstance } from 'fastify';
import { staffOf } from '../staff/index.ts';
import { MAX_PICTURE_BYTES } from './pictures.ts';
import { setPicture } from './catalogue-admin.service.ts';
import { exportCatalogue, faultLines, importCatalogue } from './catalogue-sheet.service.ts';
import { refusal } from '../../../protocol/status-answers.ts';
import { sendOutcome } from '../staff/index.ts';
import type { CatalogueAdminContext } from './catalogue-admin.routes.ts';
import { answers } from '../../../protocol/json-schema.ts';
import { idParams } from '../../../protocol/painel/common.ts';
import { importQuery, sheetReport, storedPicture } from '../../../protocol/painel/files.ts';

/** Pictures and spreadsheets arrive as the file's bytes, never more than this. */
const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES;

/** How long the page is told to wait before it sends a spreadsheet again while one imports. */
const IMPORT_RETRY_AFTER_SECONDS = '5';

/**
 * The routes that take a file: a brand's or a product's picture, and the catalogue's
 * spreadsheet (checked first, imported when confirmed with the same file) and its export.
 * The file is the request's body as `application/octet-stream`, read whole up to 10 MB in
 * this scope only; the rest of the API keeps its small limit. A spreadsheet's bytes are then
 * read as a stream of rows: what its import holds grows with its products' codes, not with the
 * file's rows as read (a 10 MB file holds some 700,000 rows at most).
 *
 * One spreadsheet is checked or imported at a time: another sent meanwhile is refused with 409
 * and a `Retry-After`, not kept waiting. Waiting would hold its 10 MB and its request open for
 * as long as the first takes (a minute for the largest files), past what a page waits for; the
 * conflict is with the import under way, not the client's rate (429) nor the server's health
 * (503), and the page shows the message and the staff member sends it again.
 */
export function registerUploadRoutes(scope: FastifyInstance, ctx: CatalogueAdminContext): void {
  void scope.register(async (uploads) => {
    uploads.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );
    // A file too large or sent as another type is named as such; every other fault goes on to
    // the server's handler.
    uploads.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return reply.status(413).send(refusal('arquivoGrande'));
      }
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        return reply.status(415).send(refusal('arquivoEsperado'));
      }
      throw error;
    });
    const app = uploads.withTypeProvider<JsonSchemaToTsProvider>();
    const bytesOf = (body: unknown) => (Buffer.isBuffer(body) ? body : Buffer.alloc(0));

    for (const [path, row] of [
      ['/api/marcas/:id/imagem', 'marca'],
      ['/api/produtos/:id/foto', 'produto'],
    ] as const) {
      app.post(
        path,
        {
          bodyLimit: MAX_UPLOAD_BYTES,
          schema: { params: idParams, response: answers(storedPicture) },
        },
        async (request, reply) =>
          sendOutcome(
            reply,
            await setPicture(
              ctx,
              staffOf(request).staffId,
              row,
              Number(request.params.id),
              bytesOf(request.body),
            ),
            row,
            (arquivo) => ({ arquivo }),
          ),
      );
    }

    app.post(
      '/api/catalogo/importar',
      {
        bodyLimit: MAX_UPLOAD_BYTES,
        schema: {
          querystring: importQuery,
          response: answers(sheetReport),
        },
      },
      async (request, reply) => {
        const confirmed = request.query.confirmar === 'sim';
        const report = await importCatalogue(ctx, bytesOf(request.body), {
          dryRun: !confirmed,
          prune: request.query.ocultarAusentes === 'sim',
          staffId: staffOf(request).staffId,
        });
        if (!report.ok) {
          if (report.busy) {
            return reply
              .status(409)
              .header('retry-after', IMPORT_RETRY_AFTER_SECONDS)
              .send(refusal('importacaoEmAndamento'));
          }
          // The dry run shows the faults; a confirmed import of a bad file is refused whole.
          if (confirmed) return reply.status(400).send(refusal('planilhaInvalida'));
          return { importado: false, erros: faultLines(report), mudancas: [] };
        }
        const mudancas = Object.entries(report.counts).map(([tipo, quantidade]) => ({
          tipo,
          quantidade,
          exemplos: report.examples[tipo as keyof typeof report.examples] ?? [],
        }));
        return { importado: confirmed, erros: [], mudancas };
      },
    );
  });

  scope.get('/api/catalogo.csv', async (_request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="catalogo.csv"')
      .send(await exportCatalogue(ctx.db)),
  );
}
