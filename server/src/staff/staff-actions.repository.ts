import type { Db } from '../core/database/database.ts';

/** What a staff action was done to. */
export type ActionTarget = 'marca' | 'produto' | 'cliente' | 'webhook';

export interface StaffAction {
  /** The staff member who acted. */
  staffId: number;
  target: ActionTarget;
  targetId: number;
  /** What was done: `criar`, `editar`, `ocultar`, `mostrar`, `bloquear`, `desbloquear`, `remover`, ... */
  action: string;
  /** What changed, in a few words; none when the action says it all. */
  detail?: string;
}

/** Records one action, in the transaction of the change it records. */
export async function recordAction(db: Db, action: StaffAction, at: Date): Promise<void> {
  await db.insertInto('acao_equipe').values(rowOf(action, at)).execute();
}

const rowOf = (action: StaffAction, at: Date) => ({
  equipe_id: action.staffId,
  em: at.toISOString(),
  alvo_tipo: action.target,
  alvo_id: action.targetId,
  acao: action.action,
  detalhe: action.detail ?? null,
});

const ROWS_PER_INSERT = 500;

/** Records many actions at one time (an import), in the transaction of their changes. */
export async function recordActions(db: Db, actions: StaffAction[], at: Date): Promise<void> {
  for (let i = 0; i < actions.length; i += ROWS_PER_INSERT) {
    await db
      .insertInto('acao_equipe')
      .values(actions.slice(i, i + ROWS_PER_INSERT).map((action) => rowOf(action, at)))
      .execute();
  }
}

export interface ActionRow {
  staffId: number;
  /** The staff member's name, as the pages show who did it. */
  staffName: string;
  at: string;
  action: string;
  detail: string | null;
}

/** The actions on one brand, product or customer, newest first. */
export async function listActions(
  db: Db,
  target: ActionTarget,
  targetId: number,
  limit = 100,
): Promise<ActionRow[]> {
  const rows = await db
    .selectFrom('acao_equipe as a')
    .innerJoin('equipe as q', 'q.id', 'a.equipe_id')
    .select(['a.equipe_id', 'q.nome', 'a.em', 'a.acao', 'a.detalhe'])
    .where('a.alvo_tipo', '=', target)
    .where('a.alvo_id', '=', targetId)
    .orderBy('a.em', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    staffId: row.equipe_id,
    staffName: row.nome,
    at: new Date(row.em).toISOString(),
    action: row.acao,
    detail: row.detalhe,
  }));
}
