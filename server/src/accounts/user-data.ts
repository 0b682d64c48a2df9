import { normalizeEmail } from '../core/email.ts';
import { normalizeText } from '../../../protocol/text.ts';
import type { UserData } from './users.repository.ts';
import type { FormValue, UserFormBody } from '../../../protocol/customers/user-form.ts';

/*
 * The company-user form as the services read it: the app's checks are no defence, so the
 * required fields are checked again here, and the values normalised into what is saved.
 */

export type FormRefusal = 'camposObrigatorios' | 'emailInvalido';

/**
 * The field as a person reads it (protocol/text.ts); empty for no value, blanks, invisible
 * characters alone and the number zero (never filled in).
 */
function text(value: FormValue): string {
  if (typeof value === 'number') return value === 0 ? '' : String(value);
  return typeof value === 'string' ? normalizeText(value) : '';
}

function stateId(value: FormValue): number | undefined {
  const t = text(value);
  return /^[1-9][0-9]{0,3}$/.test(t) ? Number(t) : undefined;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** Checks the required fields again (the app's checks are no defence) and normalises them. */
export function parseUserForm(body: UserFormBody): { data: UserData } | { refusal: FormRefusal } {
  const fields = {
    nome: text(body.nomeUsuario),
    email: normalizeEmail(typeof body.emailUsuario === 'string' ? body.emailUsuario : ''),
    empresa: text(body.nomeEmpresaUsuario),
    cidade: text(body.cidadeEmpresaUsuario),
    bairro: text(body.bairroEmpresaUsuario),
    endereco: text(body.enderecoEmpresaUsuario),
    cep: text(body.cepEmpresaUsuario),
    telefone: text(body.telefoneContatoEmpresaUsuario),
    codigo: text(body.codigoVendedorEmpresaUsuario),
  };
  const estado = stateId(body.idEstadoEmpresaUsuario);
  if (Object.values(fields).some((v) => v === '') || estado === undefined) {
    return { refusal: 'camposObrigatorios' };
  }
  if (!EMAIL.test(fields.email)) return { refusal: 'emailInvalido' };
  return {
    data: {
      nome: fields.nome,
      email: fields.email,
      empresa: {
        nome: fields.empresa,
        cidade: fields.cidade,
        bairro: fields.bairro,
        endereco: fields.endereco,
        cep: fields.cep,
        estado_id: estado,
        telefone: fields.telefone,
        codigo_vendedor: fields.codigo,
      },
    },
  };
}

/** The new password, or undefined when there is none: no value, the empty text or zero. */
export function newPassword(value: FormValue): string | undefined {
  if (typeof value === 'number') return value === 0 ? undefined : String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}
