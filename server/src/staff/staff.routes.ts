import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { answers } from '../../../protocol/json-schema.ts';
import { done } from '../../../protocol/painel/common.ts';
import { me, passwordChangeBody, signInBody } from '../../../protocol/painel/session.ts';
import { refusal } from '../../../protocol/status-answers.ts';
import { admitted } from '../core/rate-limits/admitted.ts';
import { clearStaffCookie, setStaffCookie, staffOf } from './staff-guard.ts';
import * as limits from '../core/rate-limits/rate-limits.service.ts';
import { changeStaffPassword, signIn } from './staff-accounts.service.ts';
import {
  endStaffSession,
  staffSessionOf,
  type StaffSessionSettings,
} from './staff-sessions.service.ts';

/** Signing in and out, who is signed in, and choosing one's own password. */
export function registerSessionRoutes(
  scope: FastifyInstance,
  ctx: StaffSessionSettings & limits.LimitContext,
): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/api/entrar',
    {
      schema: {
        body: signInBody,
        response: answers(me),
      },
      config: { staffPublic: true },
    },
    async (request, reply) => {
      const { email, senha } = request.body;
      const attempt = admitted(reply, await limits.attemptStaffSignIn(ctx, request.ip, email));
      const token = await signIn(ctx, email, senha);
      if (!token) return reply.status(401).send(refusal('credenciaisInvalidas'));
      await limits.loginSucceeded(ctx, attempt);
      setStaffCookie(request, reply, token, Math.floor(ctx.staffMaxMs / 1000));
      const session = (await staffSessionOf(ctx, token))!;
      return { nome: session.nome, email: session.email, trocarSenha: session.mustChangePassword };
    },
  );

  app.post(
    '/api/sair',
    {
      schema: { response: answers(done) },
      config: { staffBeforePasswordChange: true },
    },
    async (request, reply) => {
      await endStaffSession(ctx.db, staffOf(request).tokenHash);
      clearStaffCookie(request, reply);
      return { resposta: 'sucesso' as const };
    },
  );

  app.get(
    '/api/eu',
    {
      schema: { response: answers(me) },
      config: { staffBeforePasswordChange: true },
    },
    async (request) => {
      const staff = staffOf(request);
      return { nome: staff.nome, email: staff.email, trocarSenha: staff.mustChangePassword };
    },
  );

  app.post(
    '/api/senha',
    {
      schema: {
        body: passwordChangeBody,
        response: answers(done),
      },
      config: { staffBeforePasswordChange: true },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const outcome = await changeStaffPassword(
        ctx.db,
        staff.staffId,
        staff.tokenHash,
        request.body.atual,
        request.body.nova,
      );
      if (outcome === 'sucesso') return { resposta: 'sucesso' as const };
      return reply.status(400).send(refusal(outcome));
    },
  );
}
