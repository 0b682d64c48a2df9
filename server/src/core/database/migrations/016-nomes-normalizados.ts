import { sql, type Kysely, type Migration } from 'kysely';
import { normalizeText } from '../../../../../protocol/text.ts';
import { SetupError } from '../../setup-error.ts';

/**
 * Brand names and product codes are unique as a person reads them (protocol/text.ts): every
 * write stores them normalised from now on, so the rows stored before are normalised here and
 * the brands' names get a unique index (the codes have had theirs since 011); the products'
 * names are normalised too, for the searches. Case still tells two apart, as the back office's
 * and the spreadsheet's checks always did. SQLite cannot normalise in SQL, so the rows are read
 * and written back one by one (a catalogue is thousands of rows, not millions). Two rows that
 * read alike cannot be settled without a person: the migration then refuses before it changes
 * anything, naming them.
 */
export const nomesNormalizados: Migration = {
  async up(db: Kysely<unknown>) {
    const brands = await storedTexts(db, 'marca', 'nome');
    const codes = await storedTexts(db, 'produto', 'codigo');
    const clashes = [
      ['brands', lookAlikes(brands)],
      ['product codes', lookAlikes(codes)],
    ] as const;
    if (clashes.some(([, groups]) => groups.size > 0)) throw new SetupError(refusal(clashes));
    await normalize(db, 'marca', 'nome', brands);
    await normalize(db, 'produto', 'codigo', codes);
    await normalize(db, 'produto', 'nome', await storedTexts(db, 'produto', 'nome'));
    await db.schema.createIndex('marca_nome').unique().on('marca').column('nome').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('marca_nome').execute();
  },
};

interface StoredText {
  id: number;
  text: string;
}

type Table = 'marca' | 'produto';

async function storedTexts(db: Kysely<unknown>, table: Table, column: string) {
  const { rows } = await sql<{ id: number; text: string | null }>`
    select id, ${sql.ref(column)} as text from ${sql.table(table)} order by id`.execute(db);
  // A product without a code has none to clash with.
  return rows.filter((row): row is StoredText => row.text !== null);
}

/** The rows that read alike, grouped by the text they read as. */
function lookAlikes(rows: StoredText[]): Map<string, number[]> {
  const byText = new Map<string, number[]>();
  for (const { id, text } of rows) {
    const key = normalizeText(text);
    byText.set(key, [...(byText.get(key) ?? []), id]);
  }
  return new Map([...byText].filter(([, ids]) => ids.length > 1));
}

/**
 * One line naming what clashes and what to do before the upgrade can run:
 * `brands "Marca N" (ids 3, 9) read alike: rename one before upgrading`.
 */
function refusal(clashes: readonly (readonly [string, Map<string, number[]>])[]): string {
  const named = clashes
    .filter(([, groups]) => groups.size > 0)
    .map(([what, groups]) => {
      const each = [...groups].map(
        ([text, ids]) => `${JSON.stringify(text)} (ids ${ids.join(', ')})`,
      );
      return `${what} ${each.join(', ')}`;
    });
  const groups = clashes.flatMap(([, found]) => [...found.values()]);
  const fix = groups.length === 1 && groups[0]!.length === 2 ? 'one' : 'all but one of each';
  return `${named.join('; ')} read alike: rename ${fix} before upgrading`;
}

async function normalize(db: Kysely<unknown>, table: Table, column: string, rows: StoredText[]) {
  for (const { id, text } of rows) {
    const normalized = normalizeText(text);
    if (normalized !== text)
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${normalized} where id = ${id}`.execute(
        db,
      );
  }
}
