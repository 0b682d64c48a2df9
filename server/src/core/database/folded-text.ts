/*
 * Text as the searches compare it: lower case, accents off ("Peças Ômega" is "pecas omega").
 * The same fold runs in SQL, where triggers keep a folded copy of each searched column, and here
 * on what the staff type, so that a search is a LIKE over stored text and no function of ours
 * runs per row. The fold is a fixed table of letters (the Latin ones of Western and Central
 * Europe, with their accents and cases), written out as SQL `replace` calls that both databases
 * run alike, whatever their locale or their `lower()`; anything outside it is compared as it is.
 * The table stays that size because each trigger holds it written out.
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
    if (to !== c && fold(to) === to) pairs.push([c, to]);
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

/** SQL that folds the text expression `expression` (a column, `NEW.nome`) as `foldText` does. */
export function foldedSql(expression: string): string {
  return FOLDS.reduce(
    (inner, [from, to]) => `replace(${inner}, ${literal(from)}, ${literal(to)})`,
    expression,
  );
}

/** SQL that keeps only the digits of a CNPJ as stored (`00.000.000/0000-00`); null stays null. */
export function cnpjDigitsSql(expression: string): string {
  return `replace(replace(replace(${expression}, '.', ''), '/', ''), '-', '')`;
}
