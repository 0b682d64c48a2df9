import type { ApiKey } from '../../../protocol/painel/types.ts';
import { localDateTime } from '../core/local-format.ts';
import type { KeyRow } from './api-keys.repository.ts';

/** A key as the "Integrações" screen shows it, its times in the desk's zone. */
export function apiKeyAnswer(row: KeyRow, zone: string): ApiKey {
  const when = (at: number | null) => (at === null ? null : localDateTime(new Date(at), zone));
  return {
    id: row.id,
    nome: row.nome,
    escopo: row.escopo,
    prefixo: row.prefixo,
    criadaPor: row.criadaPor,
    criadaEm: when(row.criadaEm)!,
    usadaEm: when(row.usadaEm),
    revogadaEm: when(row.revogadaEm),
  };
}
