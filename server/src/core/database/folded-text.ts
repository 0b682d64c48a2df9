/*
 * Text as the searches compare it: lower case, accents off ("Peças Ômega" is "pecas omega").
 * The same fold runs in SQL, where triggers keep a folded copy of each searched column, and here
 * on what the staff type, so that a search is a LIKE over stored text and no function of ours
 * runs per row. The fold is a fixed table of letters (the Latin ones of Western and Central
 * Europe, with their accents and cases), written out in SQL that both databases run alike,
 * whatever their locale or their `lower()`; anything outside it is compared as it is. The table
 * stays that size because each trigger holds it written out.
 */

/** The Latin letters up to Latin Extended-A, each with what it folds to where that differs. */
const FOLDS: readonly (readonly [from: string, to: string])[] = (() => {
  const fold = (c: string) => c.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const pairs: [string, string][] = [];
  for (let code = 0x41; code <= 0x17f; code++) {
    const c = String.fromCodePoint(code);
    if (!/\p{L}/u.test(c)) continue;
    const to = fold(c);
    // Only folds that land on a letter that folds no further, so the order of the calls is moot.
    // One letter for one, so that PostgreSQL's `translate` can take the table.
    if (to !== c && fold(to) === to && [...to].length === 1) pairs.push([c, to]);
  }
  return pairs;
})();

const FOLD_OF = new Map(FOLDS);

/** `text` folded as the SQL of `foldedSql` folds it. */
export function foldText(text: string): string {
  let out = '';
  for (const c of text) out += FOLD_OF.get(c) ?? c;
  return out;
}

const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** How deep `replace` calls nest at most: the sqlite3 shell's parser refuses past about 35. */
const NESTING = 16;

/**
 * The statements that set `column` of `table`, in the rows `where` picks, to the text expression
 * `source` (a column, `NEW.nome`) folded as `foldText` folds it. PostgreSQL takes one
 * `translate`; SQLite has none, so it takes `replace` calls, a few at a time, each statement
 * folding the column further.
 */
export function foldStatements(
  sqlite: boolean,
  table: string,
  column: string,
  source: string,
  where: string,
): string[] {
  const set = (value: string) => `update ${table} set ${column} = ${value} where ${where}`;
  if (!sqlite) {
    const from = FOLDS.map(([c]) => c).join('');
    const to = FOLDS.map(([, folded]) => folded).join('');
    return [set(`translate(${source}, ${literal(from)}, ${literal(to)})`)];
  }
  const statements: string[] = [];
  for (let first = 0; first < FOLDS.length; first += NESTING) {
    const round = FOLDS.slice(first, first + NESTING).reduce(
      (inner, [from, to]) => `replace(${inner}, ${literal(from)}, ${literal(to)})`,
      first === 0 ? source : column,
    );
    statements.push(set(round));
  }
  return statements;
}

/** SQL that keeps only the digits of a CNPJ as stored (`00.000.000/0000-00`); null stays null. */
export function cnpjDigitsSql(expression: string): string {
  return `replace(replace(replace(${expression}, '.', ''), '/', ''), '-', '')`;
}
