/*
 * Registers the endpoints for sign-in, registration, editing, password reset and reading one's own
 * data. Sign-in, registration and reset first take an attempt from `limits` and pass it through
 * `admitted`, and only then call the `accounts` service. The two routes for a signed-in user
 * instead name their id field with `memberIn` and work on the id that `memberOf` gives. Outcome
 * codes of registration and editing become a code with a message through `answer`.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { lists } from '../http/answer-schemas.ts';
import { refusal } from '../http/errors.ts';
import { memberIn, memberOf } from '../http/member.ts';
import { admitted } from '../http/rate-limits.ts';
import {
  idParam,
  idValue,
  objectSchema,
  paramsSchema,
  STORABLE_TEXT,
  tokenValue,
} from '../http/schemas.ts';
import { findUserRecord } from '../repositories/users.ts';
import * as accounts from '../services/accounts.ts';
import * as limits from '../services/rate-limits.ts';
import { userFormProperties } from '../services/user-form.ts';

const emailText = { type: 'string', maxLength: 254, pattern: STORABLE_TEXT } as const;
/**
 * The schema is checked before the handler runs, so a longer password is refused without reaching
 * the service.
 */
const passwordText = { type: 'string', maxLength: 200, pattern: STORABLE_TEXT } as const;

const describe: Record<string, string> = {
  sucesso: 'Dados salvos.',
  inUsuario: 'E-mail já cadastrado.',
  camposObrigatorios: 'Existem campos obrigatórios que não foram preenchidos.',
  emailInvalido: 'O e-mail não parece um endereço válido.',
};

/**
 * A code without an entry in `describe` doubles as its own message: 'sucesso' gives the message
 * 'Dados salvos.', while an unlisted code 'x' would give 'x' in both fields.
 */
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
    },
    // Wrong credentials answer an empty list with status 200: the app then says so to the user.
    async (request, reply) => {
      const { emailUsuario, senhaUsuario } = request.body;
      // Taken before the credentials are looked at, so a wrong password has already used its
      // attempt when the handler returns the empty list.
      const attempt = admitted(reply, await limits.attemptLogin(ctx, request.ip, emailUsuario));
      const login = await accounts.login(ctx, emailUsuario, senhaUsuario);
      if (!login) return [] as [];
      // Reached only with valid credentials; it needs the `attempt` taken above, which is why that
      // value is kept.
      await limits.loginSucceeded(ctx, attempt);
      return login;
    },
  );

  app.post(
    '/api/metodo/salvarUsuario',
    { schema: { body: objectSchema(userFormProperties, []) } },
    async (request, reply) => {
      const attempt = admitted(reply, await limits.attemptRegistration(ctx, request.ip));
      // The outcome is needed before deciding about the attempt: only the two codes tested below
      // give it back, and any other result leaves it counted.
      const outcome = await accounts.register(ctx, request.body);
      // A form refused before any work does not count; a taken e-mail does, so that the
      // answer cannot be used without bound to learn who is registered.
      if (outcome === 'camposObrigatorios' || outcome === 'emailInvalido')
        await limits.giveBackAttempt(ctx, attempt);
      return answer(outcome);
    },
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
    },
    async (request, reply) => {
      const { emailUsuario } = request.body;
      // The returned attempt is not kept, because this route never gives one back, whatever the
      // service answers.
      admitted(reply, await limits.attemptPasswordReset(ctx, request.ip, emailUsuario));
      return {
        resposta: await accounts.requestPasswordReset(ctx, emailUsuario),
        mensagem: 'Se o e-mail estiver cadastrado, uma nova senha foi enviada.',
      };
    },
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
      // The lookup joins the user to the company, so it finds nothing when either row is absent,
      // and both cases end in the 404 below.
      const record = await findUserRecord(ctx.db, memberOf(request));
      if (!record)
        return reply.status(404).send(refusal('usuarioInexistente', 'Usuário não encontrado.'));
      // A list holding the one record, the shape that `lists.usuario` serialises.
      return [record];
    },
  );
}
