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
