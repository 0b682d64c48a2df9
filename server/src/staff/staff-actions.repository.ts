import type { Db } from '../core/database/database.ts';

/** What a staff action was done to. */
export type ActionTarget = 'marca' | 'produto' | 'cliente' | 'chave' | 'webhook';

/**
 * Who acted: a staff member signed in to the back office, or an API key of the ERP. The pages
 * name a key as `chave: <its name>`.
 */
export type Actor = { staffId: number; keyId?: undefined } | { keyId: number; staffId?: undefined };

/** What was done, apart from who did it. */
export interface ActionDone {
  target: ActionTarget;
  targetId: number;
  /** What was done: `criar`, `editar`, `ocultar`, `mostrar`, `bloquear`, `desbloquear`, `remover`, ... */
  action: string;
  /** What changed, in a few words; none when the action says it all. */
  detail?: string;
}

export type StaffAction = ActionDone & Actor;

/** Records one action, in the transaction of the change it records. */
export async function recordAction(db: Db, action: StaffAction, at: Date): Promise<void> {
  await db.insertInto('acao_equipe').values(rowOf(action, at)).execute();
}

/** The columns of the actor. */
export const actorColumns = (actor: Actor) => ({
  equipe_id: actor.staffId ?? null,
  chave_id: actor.keyId ?? null,
});

/** The name an action is shown with: the staff member's, or the key's. */
export const actorName = (row: { staffName: string | null; keyName: string | null }) =>
  row.staffName ?? `chave: ${row.keyName ?? ''}`;

const rowOf = (action: StaffAction, at: Date) => ({
  ...actorColumns(action),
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
  /** The staff member who acted; null when a key did. */
  staffId: number | null;
  /** The staff member's or the key's name, as the pages show who did it. */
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
    .leftJoin('equipe as q', 'q.id', 'a.equipe_id')
    .leftJoin('chave_integracao as k', 'k.id', 'a.chave_id')
    .select([
      'a.equipe_id',
      'q.nome as staffName',
      'k.nome as keyName',
      'a.em',
      'a.acao',
      'a.detalhe',
    ])
    .where('a.alvo_tipo', '=', target)
    .where('a.alvo_id', '=', targetId)
    .orderBy('a.em', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    staffId: row.equipe_id,
    staffName: actorName(row),
    at: new Date(row.em).toISOString(),
    action: row.acao,
    detail: row.detalhe,
  }));
}
