import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { lists } from '../http/answer-schemas';
import { refusal } from '../http/errors';
import {
  memberOrRefuse,
  memberOrRefusal,
  memberParamsSchema,
  type MemberParams,
} from '../http/member';
import { limitPerAddressAndClient } from '../http/rate-limits';
import { formValue, idValue, objectSchema, toId, tokenValue } from '../http/schemas';
import * as accounts from '../services/accounts';
import type { UserFormBody } from '../services/user-form';
import { findUserRecord } from '../repositories/users';

const FORM_KEYS = [
  'nomeUsuario',
  'emailUsuario',
  'nomeEmpresaUsuario',
  'cidadeEmpresaUsuario',
  'bairroEmpresaUsuario',
  'enderecoEmpresaUsuario',
  'cepEmpresaUsuario',
  'idEstadoEmpresaUsuario',
  'telefoneContatoEmpresaUsuario',
  'codigoVendedorEmpresaUsuario',
  'senhaUsuario',
] as const;

// Every form key may come without a value; the service answers which required ones are missing.
const formProperties = Object.fromEntries(FORM_KEYS.map((key) => [key, formValue]));

const emailText = { type: 'string', maxLength: 254 } as const;
const passwordText = { type: 'string', maxLength: 200 } as const;

interface LoginBody {
  emailUsuario: string;
  senhaUsuario: string;
}

interface EditBody extends UserFormBody {
  idUsuario: string | number;
  token: string;
}

const describe: Record<string, string> = {
  sucesso: 'Dados salvos.',
  inUsuario: 'E-mail já cadastrado.',
  camposObrigatorios: 'Existem campos obrigatórios que não foram preenchidos.',
  emailInvalido: 'O e-mail não parece um endereço válido.',
};

const answer = (resposta: string) => ({ resposta, mensagem: describe[resposta] ?? resposta });

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: LoginBody }>(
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
      (await accounts.login(ctx, request.body.emailUsuario, request.body.senhaUsuario)) ?? [],
  );

  app.post<{ Body: UserFormBody }>(
    '/api/metodo/salvarUsuario',
    { schema: { body: objectSchema(formProperties, []) } },
    async (request) => answer(await accounts.register(ctx, request.body)),
  );

  app.post<{ Body: EditBody }>(
    '/api/metodo/editarUsuario',
    {
      schema: {
        body: objectSchema({ idUsuario: idValue, ...formProperties, token: tokenValue }, [
          'idUsuario',
          'token',
        ]),
      },
    },
    async (request) => {
      const { idUsuario, token } = request.body;
      const userId = await memberOrRefusal(ctx, token, toId(idUsuario));
      if (typeof userId !== 'number') return userId;
      return answer(await accounts.edit(ctx, userId, token, request.body));
    },
  );

  app.post<{ Body: { emailUsuario: string } }>(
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

  app.get<{ Params: MemberParams }>(
    '/api/metodo/retornarDadosUsuario/:idUsuario/:token',
    { schema: { params: memberParamsSchema, response: lists.usuario } },
    async (request, reply) => {
      const { idUsuario, token } = request.params;
      const userId = await memberOrRefuse(ctx, reply, token, toId(idUsuario));
      if (userId === undefined) return reply;
      const record = await findUserRecord(ctx.db, userId);
      if (!record)
        return reply.status(404).send(refusal('usuarioInexistente', 'Usuário não encontrado.'));
      return [record];
    },
  );
}
