import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.ts';

/**
 * Reads the catalogue's change count: a different number means some brand, product or state
 * changed. Every catalogue answer reads it, so the query is built once per database, not per read.
 */
export function catalogueVersionReader(db: Db): () => Promise<number> {
  const query = db
    .selectFrom('catalogo_versao')
    .select('versao')
    .where('id', '=', 1)
    .compile() as CompiledQuery<{ versao: number | string }>;
  return async () => {
    const [row] = (await db.executeQuery(query)).rows;
    if (!row) throw new Error('the catalogue version row is missing');
    return Number(row.versao);
  };
}
