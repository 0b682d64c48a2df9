import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import type { OrderStatus } from '../../../protocol/painel/orders.ts';

export interface OrderCustomer {
  nome: string;
  email: string;
  empresa: string;
  cnpj: string | null;
  endereco: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
  telefone: string;
  codigoVendedor: string;
}

export interface OrderDetailLine {
  /** The product's code as it is now; "" when it has none. */
  codigo: string;
  marca: string;
  produto: string;
  quantidade: number;
  pesoGramas: number;
}

export interface OrderDetails {
  id: number;
  /** The customer's (the user's) id. */
  customerId: number;
  criadoEm: Date;
  /** Its last change: its creation, then each status change. */
  atualizadoEm: Date;
  situacao: OrderStatus;
  customer: OrderCustomer;
  lines: OrderDetailLine[];
}

/** An order with its customer's company data as they are now and its lines as they were placed. */
export async function findOrderDetails(db: Db, orderId: number): Promise<OrderDetails | undefined> {
  const order = await db
    .selectFrom('pedido as p')
    .innerJoin('usuario as u', 'u.id', 'p.usuario_id')
    .innerJoin('empresa as e', 'e.id', 'u.empresa_id')
    .innerJoin('estado as s', 's.id', 'e.estado_id')
    .select([
      'p.id',
      'p.usuario_id',
      'p.criado_em',
      'p.atualizado_em',
      'p.situacao',
      'u.nome',
      'u.email',
      'e.nome as empresa',
      'e.cnpj',
      'e.endereco',
      'e.bairro',
      'e.cidade',
      's.sigla as estado',
      'e.cep',
      'e.telefone',
      'e.codigo_vendedor as codigoVendedor',
    ])
    .where('p.id', '=', orderId)
    .executeTakeFirst();
  if (!order) return undefined;
  const lines = await db
    .selectFrom('pedido_item as i')
    .leftJoin('produto as pr', 'pr.id', 'i.produto_id')
    .select((eb) => [
      eb.fn.coalesce('pr.codigo', sql.lit('')).as('codigo'),
      'i.marca_nome as marca',
      'i.produto_nome as produto',
      'i.quantidade',
      'i.peso_gramas as pesoGramas',
    ])
    .where('i.pedido_id', '=', orderId)
    .orderBy('i.id')
    .execute();
  const { id, usuario_id, criado_em, atualizado_em, situacao, ...customer } = order;
  return {
    id,
    customerId: usuario_id,
    criadoEm: new Date(criado_em),
    atualizadoEm: new Date(atualizado_em),
    situacao,
    customer: { ...customer, cnpj: customer.cnpj ?? null },
    lines,
  };
}

/** The weight of all the lines, in grams. */
export function totalGrams(lines: readonly OrderDetailLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantidade * line.pesoGramas, 0);
}
