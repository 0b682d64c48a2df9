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
  type StaffSession,
  type StaffSessionSettings,
} from './staff-sessions.service.ts';

/** What the sign-in and `eu` answer: the member, and the distributor's name from the settings. */
const meAnswer = (session: StaffSession, distributorName: string) => ({
  nome: session.nome,
  email: session.email,
  trocarSenha: session.mustChangePassword,
  distribuidora: distributorName,
});

/** Signing in and out, who is signed in, and choosing one's own password. */
export function registerSessionRoutes(
  scope: FastifyInstance,
  ctx: StaffSessionSettings & limits.LimitContext & { distributorName: string },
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
      return meAnswer((await staffSessionOf(ctx, token))!, ctx.distributorName);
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
    async (request) => meAnswer(staffOf(request), ctx.distributorName),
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
