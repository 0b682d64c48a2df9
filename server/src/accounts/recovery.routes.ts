/*
 * Serves the HTML pages that let an account holder undo a change made to the account. A GET with
 * the token in its path checks whether the link is live and shows a form. That form posts the same
 * token back in its body, and the POST hands it to the recovery service, whose outcome picks the
 * status and page from a fixed table. Both routes answer through one helper, so they share the
 * same headers.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PAGE_POLICY, renderPage, type PageContent } from './recovery-page.ts';
import { tokenValue } from '../../../protocol/request-values.ts';
import {
  recoverAccount,
  recoveryLinkIsLive,
  RECOVERY_PATH,
  type RecoveryOutcome,
} from './account-recovery.service.ts';
import type { AccountContext } from './account-context.ts';

/**
 * Shared by both routes, so a used, an expired and an unknown token all read the same to the
 * visitor.
 */
const DEAD_LINK: PageContent = {
  title: 'Link sem validade',
  paragraphs: [
    'Este link já foi usado, venceu ou não existe.',
    'Se ainda não consegue entrar, peça uma nova senha no aplicativo, em "Esqueci a senha".',
  ],
};

/**
 * Keyed by every `RecoveryOutcome`, so a new outcome does not type-check until it has a status and
 * a page here.
 */
const OUTCOMES: Record<RecoveryOutcome, { status: number; page: PageContent }> = {
  recuperada: {
    status: 200,
    page: {
      title: 'Conta recuperada',
      paragraphs: [
        'O e-mail anterior voltou para a sua conta e todas as sessões foram encerradas.',
        'Enviamos para esse e-mail uma senha temporária: entre com ela no aplicativo.',
      ],
    },
  },
  linkInvalido: { status: 404, page: DEAD_LINK },
  emailEmUso: {
    status: 409,
    page: {
      title: 'Não foi possível recuperar a conta',
      paragraphs: [
        'O e-mail anterior está agora em outra conta. Nada foi alterado.',
        'Fale com a Tarvo Baterias para recuperar o acesso.',
      ],
    },
  },
};

/**
 * `no-store` matters because the form page carries the token in a hidden field, and a cached copy
 * would keep it. The policy must be `PAGE_POLICY`, since it holds the digest that lets the page's
 * own style block apply.
 */
function sendPage(reply: FastifyReply, status: number, page: PageContent) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('cache-control', 'no-store')
    .send(renderPage(page));
}

/**
 * The way back, outside the API: the link of a change notice opens a page that changes nothing
 * (mail scanners follow links); its button posts the token, and only that recovers the account.
 */
export function registerRecoveryRoutes(server: FastifyInstance, ctx: AccountContext): void {
  // The child scope keeps the form parser away from routes registered outside it. A repeated field
  // keeps its last value: `token=a&token=b` parses to `b`.
  void server.register(async (scope) => {
    // The page's form, read here only: the API keeps taking JSON alone.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    const app = scope.withTypeProvider<JsonSchemaToTsProvider>();

    app.get(
      `${RECOVERY_PATH}/:token`,
      {
        schema: {
          params: {
            type: 'object',
            properties: { token: tokenValue },
            required: ['token'],
            additionalProperties: false,
          },
        },
      },
      async (request, reply) => {
        const { token } = request.params;
        // This answer holds only for the moment of the GET. The link can expire or be used before
        // the button is pressed, so the POST relies on its own outcome instead.
        if (!(await recoveryLinkIsLive(ctx, token))) return sendPage(reply, 404, DEAD_LINK);
        return sendPage(reply, 200, {
          title: 'Recuperar a sua conta',
          paragraphs: [
            'Os dados da sua conta no aplicativo Tarvo Baterias foram alterados.',
            'Se não foi você, recupere a conta: o e-mail anterior volta, todas as sessões são encerradas e uma senha temporária é enviada para esse e-mail.',
          ],
          form: { action: RECOVERY_PATH, token, button: 'Recuperar minha conta' },
        });
      },
    );

    app.post(
      RECOVERY_PATH,
      {
        schema: {
          body: {
            type: 'object',
            properties: { token: tokenValue },
            required: ['token'],
          },
        },
      },
      async (request, reply) => {
        // The outcome is the table's key: `emailEmUso`, for example, gives status 409 and the page
        // saying nothing was changed.
        const { status, page } = OUTCOMES[await recoverAccount(ctx, request.body.token)];
        return sendPage(reply, status, page);
      },
    );
  });
}
