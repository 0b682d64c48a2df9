import type { CompiledQuery } from 'kysely';
import type { Db } from '../core/database/database.ts';

type VersionQuery = CompiledQuery<{ versao: number | string }>;

/** Every catalogue answer reads the version, so its query is built once per database. */
const queries = new WeakMap<Db, VersionQuery>();

/** The catalogue's change count: a different number means some brand, product or state changed. */
export async function findCatalogueVersion(db: Db): Promise<number> {
  let query = queries.get(db);
  if (!query) {
    query = db
      .selectFrom('catalogo_versao')
      .select('versao')
      .where('id', '=', 1)
      .compile() as VersionQuery;
    queries.set(db, query);
  }
  const [row] = (await db.executeQuery(query)).rows;
  if (!row) throw new Error('the catalogue version row is missing');
  return Number(row.versao);
}
