/*
 * Maps the account requests of the app onto the account services and turns their outcomes into
 * answers. The three routes open to anyone (login, registration, password reset) pass a rate limit
 * before the service runs, so a refused request costs no password hashing. The two routes for a
 * signed-in user declare `memberIn` instead, and take the user's id from `memberOf`, not from the
 * request's own field.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { AccountContext } from './account-context.ts';
import { memberIn, memberOf } from './member-check.ts';
import { admitted } from '../core/rate-limits/admitted.ts';
import { findUserRecord } from './users.repository.ts';
import * as accounts from './accounts.service.ts';
import * as limits from '../core/rate-limits/rate-limits.service.ts';
import { lists } from '../../../protocol/customers/answers.ts';
import {
  loginBody,
  memberPath,
  passwordResetBody,
  registrationBody,
  userEditBody,
} from '../../../protocol/customers/requests.ts';
import { RESET_REQUESTED, SAVED, refusal, statusAnswer } from '../../../protocol/status-answers.ts';

/**
 * Call it after `installMemberCheck`: that hook sees only routes added later, and without it
 * `memberOf` throws on the member routes.
 */
export function registerAccountRoutes(
  server: FastifyInstance,
  ctx: AccountContext & limits.LimitContext,
): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/api/metodo/loginUsuario',
    { schema: { body: loginBody, response: lists.login } },
    // Wrong credentials answer an empty list with status 200: the app then says so to the user.
    async (request, reply) => {
      const { emailUsuario, senhaUsuario } = request.body;
      const attempt = admitted(reply, await limits.attemptLogin(ctx, request.ip, emailUsuario));
      const login = await accounts.login(ctx, emailUsuario, senhaUsuario);
      // Unknown address, blocked customer, wrong password and expired temporary password all end
      // here alike, before `loginSucceeded` is told of the attempt.
      if (!login) return [] as [];
      await limits.loginSucceeded(ctx, attempt);
      return login;
    },
  );

  app.post(
    '/api/metodo/salvarUsuario',
    { schema: { body: registrationBody } },
    async (request, reply) => {
      const attempt = admitted(reply, await limits.attemptRegistration(ctx, request.ip));
      const outcome = await accounts.register(ctx, request.body);
      // A form refused before any work does not count; a taken e-mail does, so that the
      // answer cannot be used without bound to learn who is registered.
      if (outcome === 'camposObrigatorios' || outcome === 'emailInvalido')
        await limits.giveBackAttempt(ctx, attempt);
      return statusAnswer(outcome, SAVED);
    },
  );

  // The token goes along because a new password ends the user's other sessions and must spare this
  // one.
  app.post(
    '/api/metodo/editarUsuario',
    { schema: { body: userEditBody }, config: memberIn('body', 'idUsuario') },
    async (request) =>
      statusAnswer(
        await accounts.edit(ctx, memberOf(request), request.body.token, request.body),
        SAVED,
      ),
  );

  app.post(
    '/api/metodo/esqueciSenhaUsuario',
    { schema: { body: passwordResetBody } },
    async (request, reply) => {
      const { emailUsuario } = request.body;
      admitted(reply, await limits.attemptPasswordReset(ctx, request.ip, emailUsuario));
      // Resolves with no value whether or not the address has an account, so the answer below
      // cannot differ between the two.
      await accounts.requestPasswordReset(ctx, emailUsuario);
      return RESET_REQUESTED;
    },
  );

  app.get(
    '/api/metodo/retornarDadosUsuario/:idUsuario/:token',
    {
      schema: { params: memberPath, response: lists.usuario },
      config: memberIn('params', 'idUsuario'),
    },
    async (request, reply) => {
      // The token was checked in an earlier query, so the record is looked up anew and may be
      // absent.
      const record = await findUserRecord(ctx.db, memberOf(request));
      if (!record) return reply.status(404).send(refusal('usuarioInexistente'));
      return [record];
    },
  );
}
