import type { Db } from '../core/database/database.ts';
import type { OrderStatus } from '../../../protocol/painel/orders.ts';

/** What the ERP narrows the list to; every part is optional. */
export interface ChangedFilters {
  /** Orders whose last change is at or after this instant. */
  since?: Date;
  situacao?: OrderStatus;
  /** Orders placed at or after `from` and before `before`. */
  from?: Date;
  before?: Date;
}

/** Where a page ends: its last order's last change and number. */
export interface ChangeCursor {
  at: string;
  id: number;
}

export interface ChangedOrderRow {
  id: number;
  criadoEm: Date;
  atualizadoEm: Date;
  situacao: OrderStatus;
  clienteId: number;
  empresa: string;
  cnpj: string | null;
  linhas: number;
  pesoGramas: number;
}

const iso = (value: string | Date) => (typeof value === 'string' ? value : value.toISOString());

/**
 * The orders by their last change, oldest first, the number breaking ties, after `after`:
 * each page one range of the index on `(atualizado_em, id)`.
 */
export async function listChangedOrders(
  db: Db,
  filters: ChangedFilters,
  after: ChangeCursor | undefined,
  limit: number,
): Promise<ChangedOrderRow[]> {
  let query = db
    .selectFrom('pedido as p')
    .innerJoin('usuario as u', 'u.id', 'p.usuario_id')
    .innerJoin('empresa as e', 'e.id', 'u.empresa_id')
    .select([
      'p.id',
      'p.criado_em',
      'p.atualizado_em',
      'p.situacao',
      'p.usuario_id',
      'p.empresa_nome',
      'e.cnpj',
      'p.linhas',
      'p.peso_gramas',
    ]);
  if (filters.since) query = query.where('p.atualizado_em', '>=', filters.since.toISOString());
  if (filters.situacao) query = query.where('p.situacao', '=', filters.situacao);
  if (filters.from) query = query.where('p.criado_em', '>=', filters.from.toISOString());
  if (filters.before) query = query.where('p.criado_em', '<', filters.before.toISOString());
  if (after) {
    query = query.where((eb) =>
      eb(eb.refTuple('p.atualizado_em', 'p.id'), '>', eb.tuple(after.at, after.id)),
    );
  }
  const rows = await query.orderBy('p.atualizado_em').orderBy('p.id').limit(limit).execute();
  return rows.map((r) => ({
    id: r.id,
    criadoEm: new Date(r.criado_em),
    atualizadoEm: new Date(iso(r.atualizado_em)),
    situacao: r.situacao,
    clienteId: r.usuario_id,
    empresa: r.empresa_nome,
    cnpj: r.cnpj,
    linhas: Number(r.linhas),
    pesoGramas: Number(r.peso_gramas),
  }));
}
