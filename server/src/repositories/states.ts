import type { Db } from '../db/database';

export interface Estado {
  idEstado: number;
  nomeEstado: string;
}

export async function listStates(db: Db): Promise<Estado[]> {
  return db
    .selectFrom('estado')
    .select(['id as idEstado', 'nome as nomeEstado'])
    .orderBy('id')
    .execute();
}
