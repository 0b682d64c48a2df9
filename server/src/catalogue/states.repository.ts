import type { Db } from '../core/database/database.ts';
import type { Estado } from '../../../protocol/customers/records.ts';

export async function listStates(db: Db): Promise<Estado[]> {
  return db
    .selectFrom('estado')
    .select(['id as idEstado', 'nome as nomeEstado'])
    .orderBy('id')
    .execute();
}

export async function stateExists(db: Db, stateId: number): Promise<boolean> {
  const row = await db
    .selectFrom('estado')
    .select('id')
    .where('id', '=', stateId)
    .executeTakeFirst();
  return row !== undefined;
}
