/** What the back office sends as a file: a picture, the catalogue's spreadsheet. */
import { bool, int, listOf, querySchema, record, str } from '../json-schema.ts';

const yes = { type: 'string', enum: ['sim'] } as const;

/** The name a stored picture was given. */
export const storedPicture = record({ arquivo: str });

export const importQuery = querySchema({ confirmar: yes, ocultarAusentes: yes });

/** What an import found (a dry run) or did: each kind of change counted, with its first lines. */
export const sheetReport = record({
  importado: bool,
  erros: listOf(str),
  mudancas: listOf(record({ tipo: str, quantidade: int, exemplos: listOf(str) })),
});

/** A fault of a spreadsheet's cell or row as the report says it: `linha 214, peso: …`. */
export function sheetFault(line: number, column: string | undefined, message: string): string {
  return `linha ${line}${column === undefined ? '' : `, ${column}`}: ${message}`;
}

/** The parts of a fault line, for a table of them; a line of the whole file has no `linha`. */
export function sheetFaultParts(text: string): {
  linha?: number;
  coluna?: string;
  mensagem: string;
} {
  const match = /^linha (\d+)(?:, ([^:]+))?: ([\s\S]*)$/.exec(text);
  if (!match) return { mensagem: text };
  return {
    linha: Number(match[1]),
    ...(match[2] === undefined ? {} : { coluna: match[2] }),
    mensagem: match[3]!,
  };
}
