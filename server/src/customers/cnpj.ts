/** A CNPJ checked: the stored form `00.000.000/0000-00` (null: none), or why it was refused. */
export type CnpjCheck = { ok: true; cnpj: string | null } | { ok: false; mensagem: string };

/** The weights of the first check digit; the second's are 6 and then these. */
const WEIGHTS = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/** The check digit of `digits` (12 or 13 of them), modulo 11 as the Receita Federal reckons it. */
function checkDigit(digits: readonly number[]): number {
  const weights = digits.length === 12 ? WEIGHTS : [6, ...WEIGHTS];
  const rest = digits.reduce((sum, digit, i) => sum + digit * weights[i]!, 0) % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/**
 * A CNPJ as typed, with or without its dots, slash and dash (spaces aside): 14 digits whose
 * last two are the check digits of the others. Fourteen equal digits pass that check but name
 * no company, so they are refused too. Null or "" clears the CNPJ.
 */
export function checkCnpj(typed: string | null): CnpjCheck {
  const text = (typed ?? '').trim();
  if (text === '') return { ok: true, cnpj: null };
  const bare = text.replace(/[./\-\s]/g, '');
  if (!/^\d{14}$/.test(bare)) return { ok: false, mensagem: 'informe os 14 dígitos.' };
  const digits = [...bare].map(Number);
  const first = checkDigit(digits.slice(0, 12));
  const second = checkDigit([...digits.slice(0, 12), first]);
  if (digits[12] !== first || digits[13] !== second || /^(\d)\1{13}$/.test(bare))
    return { ok: false, mensagem: 'os dígitos verificadores não conferem.' };
  const cnpj = bare.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
  return { ok: true, cnpj };
}
