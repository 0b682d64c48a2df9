/*
 * What an import of the catalogue's spreadsheet answers: the changes it makes (or, on a dry run,
 * would make) counted by kind with the first few of each, or the faults that stopped it.
 */

export const CHANGE_KINDS = [
  'marca nova',
  'marca alterada',
  'marca ocultada',
  'produto novo',
  'produto alterado',
  'produto ocultado',
  'produto mostrado',
] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];

export type ImportReport =
  | {
      ok: true;
      counts: Record<ChangeKind | 'produto sem mudança', number>;
      /** The first changes of each kind, as lines to show. */
      examples: Record<ChangeKind, string[]>;
    }
  | { ok: false; errors: string[] };

export type ChangesReport = Extract<ImportReport, { ok: true }>;

const EXAMPLES_PER_KIND = 5;

/** The report, kept as the changes are planned. */
export class ReportTally {
  readonly #counts = Object.fromEntries(
    [...CHANGE_KINDS, 'produto sem mudança'].map((kind) => [kind, 0]),
  ) as ChangesReport['counts'];
  readonly #examples = Object.fromEntries(
    CHANGE_KINDS.map((kind) => [kind, [] as string[]]),
  ) as ChangesReport['examples'];

  note(kind: ChangeKind, text: string): void {
    this.#counts[kind]++;
    if (this.#examples[kind].length < EXAMPLES_PER_KIND) this.#examples[kind].push(text);
  }

  unchangedProduct(): void {
    this.#counts['produto sem mudança']++;
  }

  report(): ChangesReport {
    return { ok: true, counts: this.#counts, examples: this.#examples };
  }
}
