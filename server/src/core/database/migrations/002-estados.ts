/*
 * Fills `estado` from a fixed list, taking each row's id from its place in that list. Companies
 * store that id, so reordering or inserting entries would give new databases other ids than those
 * already migrated.
 */
import type { Kysely, Migration } from 'kysely';

/** The 26 states of Brazil and the Federal District, in alphabetical order. */
export const ESTADOS: ReadonlyArray<readonly [sigla: string, nome: string]> = [
  ['AC', 'Acre'],
  ['AL', 'Alagoas'],
  ['AP', 'Amapá'],
  ['AM', 'Amazonas'],
  ['BA', 'Bahia'],
  ['CE', 'Ceará'],
  ['DF', 'Distrito Federal'],
  ['ES', 'Espírito Santo'],
  ['GO', 'Goiás'],
  ['MA', 'Maranhão'],
  ['MT', 'Mato Grosso'],
  ['MS', 'Mato Grosso do Sul'],
  ['MG', 'Minas Gerais'],
  ['PA', 'Pará'],
  ['PB', 'Paraíba'],
  ['PR', 'Paraná'],
  ['PE', 'Pernambuco'],
  ['PI', 'Piauí'],
  ['RJ', 'Rio de Janeiro'],
  ['RN', 'Rio Grande do Norte'],
  ['RS', 'Rio Grande do Sul'],
  ['RO', 'Rondônia'],
  ['RR', 'Roraima'],
  ['SC', 'Santa Catarina'],
  ['SP', 'São Paulo'],
  ['SE', 'Sergipe'],
  ['TO', 'Tocantins'],
];

// Reference data rather than demo data: registration needs it in every database.
export const estados: Migration = {
  async up(db: Kysely<unknown>) {
    const kdb = db as Kysely<{ estado: { id: number; sigla: string; nome: string } }>;
    // Ids start at 1: `AC`, at index 0, gets 1, and `SP`, at index 24, gets 25.
    await kdb
      .insertInto('estado')
      .values(ESTADOS.map(([sigla, nome], i) => ({ id: i + 1, sigla, nome })))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    const kdb = db as Kysely<{ estado: { id: number } }>;
    // Empties the whole table, which the foreign key refuses while a company still refers to a
    // state.
    await kdb.deleteFrom('estado').execute();
  },
};
