/*
 * Weights are kept in whole grams, so a weight in kilograms is exact to three decimals. The
 * back office and the spreadsheet write them with a comma or a point as the decimal mark.
 */

const KG_TEXT = /^(\d{1,6})(?:[.,](\d+))?$/;

/** Grams from a weight in kilograms as typed ("12,5", "0.25", "7"), or why it cannot be read. */
export function parseKg(text: string): { grams: number } | { error: string } {
  const match = KG_TEXT.exec(text.trim());
  if (!match) return { error: `"${text}" não é um número` };
  const [, whole = '', decimals = ''] = match;
  if (decimals.replace(/0+$/, '').length > 3)
    return { error: `"${text}" tem mais de três casas decimais` };
  return { grams: Number(whole) * 1000 + Number(decimals.slice(0, 3).padEnd(3, '0')) };
}

/** Kilograms as the spreadsheets of the offices write them: a comma, no trailing zeros. */
export function formatKg(grams: number): string {
  const whole = Math.trunc(grams / 1000);
  const decimals = String(grams % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return decimals ? `${whole},${decimals}` : String(whole);
}
