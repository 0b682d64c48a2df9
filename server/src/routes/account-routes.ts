import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { lists } from '../http/answer-schemas.ts';
import { refusal } from '../http/errors.ts';
import { memberIn, memberOf } from '../http/member.ts';
import { limitPerAddressAndClient } from '../http/rate-limits.ts';
import { idParam, idValue, objectSchema, paramsSchema, tokenValue } from '../http/schemas.ts';
import { findUserRecord } from '../repositories/users.ts';
import * as accounts from '../services/accounts.ts';
import { userFormProperties } from '../services/user-form.ts';

const emailText = { type: 'string', maxLength: 254 } as const;
const passwordText = { type: 'string', maxLength: 200 } as const;

const describe: Record<string, string> = {
  sucesso: 'Dados salvos.',
  inUsuario: 'E-mail já cadastrado.',
  camposObrigatorios: 'Existem campos obrigatórios que não foram preenchidos.',
  emailInvalido: 'O e-mail não parece um endereço válido.',
};

const answer = (resposta: string) => ({ resposta, mensagem: describe[resposta] ?? resposta });

export function registerAccountRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/api/metodo/loginUsuario',
    {
      schema: {
        body: objectSchema({ emailUsuario: emailText, senhaUsuario: passwordText }, [
          'emailUsuario',
          'senhaUsuario',
        ]),
        response: lists.login,
      },
      preHandler: limitPerAddressAndClient(app, 'login', ctx.rateLimitLogin),
    },
    // Wrong credentials answer an empty list with status 200: the app then says so to the user.
    async (request) =>
      (await accounts.login(ctx, request.body.emailUsuario, request.body.senhaUsuario)) ??
      ([] as []),
  );

  app.post(
    '/api/metodo/salvarUsuario',
    { schema: { body: objectSchema(userFormProperties, []) } },
    async (request) => answer(await accounts.register(ctx, request.body)),
  );

  app.post(
    '/api/metodo/editarUsuario',
    {
      schema: {
        body: objectSchema({ idUsuario: idValue, ...userFormProperties, token: tokenValue }, [
          'idUsuario',
          'token',
        ]),
      },
      config: memberIn('body', 'idUsuario'),
    },
    async (request) =>
      answer(await accounts.edit(ctx, memberOf(request), request.body.token, request.body)),
  );

  app.post(
    '/api/metodo/esqueciSenhaUsuario',
    {
      schema: { body: objectSchema({ emailUsuario: emailText }, ['emailUsuario']) },
      preHandler: limitPerAddressAndClient(app, 'reset', ctx.rateLimitReset),
    },
    async (request) => ({
      resposta: await accounts.requestPasswordReset(ctx, request.body.emailUsuario),
      mensagem: 'Se o e-mail estiver cadastrado, uma nova senha foi enviada.',
    }),
  );

  app.get(
    '/api/metodo/retornarDadosUsuario/:idUsuario/:token',
    {
      schema: {
        params: paramsSchema({ idUsuario: idParam, token: tokenValue }),
        response: lists.usuario,
      },
      config: memberIn('params', 'idUsuario'),
    },
    async (request, reply) => {
      const record = await findUserRecord(ctx.db, memberOf(request));
      if (!record)
        return reply.status(404).send(refusal('usuarioInexistente', 'Usuário não encontrado.'));
      return [record];
    },
  );
}
