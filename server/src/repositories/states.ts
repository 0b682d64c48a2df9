/*
 * Lists the states by id, under the field names of `Estado`.
 */
import type { Db } from '../db/database';
import type { Estado } from '../records';

export async function listStates(db: Db): Promise<Estado[]> {
  return db
    .selectFrom('estado')
    .select(['id as idEstado', 'nome as nomeEstado'])
    .orderBy('id')
    .execute();
}
