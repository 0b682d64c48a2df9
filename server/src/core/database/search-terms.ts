/**
 * What a search typed in the back office names beyond text: a CNPJ typed whole, with or without
 * its dots, slash and dash (`45.723.174/0001-10`, `45723174000110`), is looked up by its digits.
 */
export function cnpjDigitsOf(search: string): string | undefined {
  if (!/^[\d./\-\s]+$/.test(search)) return undefined;
  const digits = search.replace(/\D/g, '');
  return digits.length === 14 ? digits : undefined;
}
